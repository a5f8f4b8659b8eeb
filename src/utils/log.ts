const knownSecrets = new Set<string>();

/** Values learnt at run time (device key, renewal token, passwords) are masked wherever they appear. */
export function registerSecret(value: string | null | undefined): void {
  if (value && value.length >= 4) knownSecrets.add(value);
}

export function forgetSecret(value: string | null | undefined): void {
  if (value) knownSecrets.delete(value);
}

// Addresses also reach logs inside other addresses, percent-encoded once or twice: each separator is matched in
// its three spellings, and a part of an address stops at any of them.
const slash = '(?:/|%2F|%252F)';
const part = `(?:(?!%2F|%252F|%3F|%253F|%26|%2526)[^/?#&\\s"'<>])+`;
const querySeparator = `(?:[?&;\\s"']|^|%3F|%253F|%26|%2526)`;
const equals = '(?:=|%3D|%253D)';
const queryValue = `(?:(?!%26|%2526)[^&#\\s"'<>])*`;
const addressEnd = `(?=$|[?#&\\s"'<>]|%3F|%253F|%26|%2526)`;
const queryKeys =
  'username|password|user|pass|api_key|apikey|access_token|refresh_token|token|device_key|pin';
const jsonKeys =
  'username|password|pass|api_key|access_token|refresh_token|token|device_key|deviceKey|pin|renewal_token|' +
  'renewalToken|secret|authorization|x-relay-token';

const rules: Array<[RegExp, string]> = [
  // Stream paths: /live/user/pass/..., also movie, series and timeshift, with or without a host before them.
  [
    new RegExp(`(${slash})(live|movie|series|timeshift)(${slash})${part}(${slash})${part}(${slash})`, 'gi'),
    '$1$2$3***$4***$5',
  ],
  // The short stream path of a host: //host/user/pass/id, with or without an extension.
  [
    new RegExp(
      `((?://|%2F%2F|%252F%252F)${part}${slash})${part}(${slash})${part}(${slash}\\d+(?:\\.[A-Za-z0-9]+)?)${addressEnd}`,
      'gi',
    ),
    '$1***$2***$3',
  ],
  [new RegExp(`(${querySeparator})(${queryKeys})(${equals})${queryValue}`, 'gi'), '$1$2$3***'],
  [new RegExp(`("(?:${jsonKeys})"\\s*:\\s*)"[^"]*"`, 'gi'), '$1"***"'],
  [/\b(bearer)\s+[A-Za-z0-9\-._~+/]+=*/gi, '$1 ***'],
  [/(authorization\s*:\s*basic)\s+[A-Za-z0-9+/]+=*/gi, '$1 ***'],
  [/(x-relay-token\s*:\s*)[A-Za-z0-9_-]+/gi, '$1***'],
  [/\beyJ[A-Za-z0-9_-]{6,}\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]*/g, '***'],
  // user:password@host in an address.
  [
    /(\/\/|%2F%2F|%252F%252F)(?:(?!%2F|%252F|%40|%2540)[^/@\s:"'<>])+(?::|%3A|%253A)(?:(?!%2F|%252F|%40|%2540)[^/@\s"'<>])+(@|%40|%2540)/gi,
    '$1***$2',
  ],
];

export function scrubSecrets(text: string): string {
  let result = text;
  for (const [pattern, replacement] of rules) result = result.replace(pattern, replacement);
  for (const secret of knownSecrets) {
    if (result.includes(secret)) result = result.split(secret).join('***');
  }
  return result;
}

function describeError(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  if (typeof error === 'string') return error;
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}

export type LogSink = (line: string) => void;

let sink: LogSink = (line) => console.log(line);

/** Tests capture lines here. */
export function setLogSink(next: LogSink): LogSink {
  const previous = sink;
  sink = next;
  return previous;
}

/** One debug-console line: "[Tag] text" or "[Tag] text: error", with credentials masked. */
export function log(tag: string, text: string, error?: unknown): void {
  const line = error === undefined ? `[${tag}] ${text}` : `[${tag}] ${text}: ${describeError(error)}`;
  sink(scrubSecrets(line));
}
