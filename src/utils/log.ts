const knownSecrets = new Set<string>();

/** Values learnt at run time (device key, renewal token, passwords) are masked wherever they appear. */
export function registerSecret(value: string | null | undefined): void {
  if (value && value.length >= 4) knownSecrets.add(value);
}

export function forgetSecret(value: string | null | undefined): void {
  if (value) knownSecrets.delete(value);
}

const rules: Array<[RegExp, string]> = [
  // Stream paths: /live/user/pass/..., also timeshift and series, with or without a host before them.
  [/\/(live|movie|series|timeshift)\/[^/?#\s]+\/[^/?#\s]+\//gi, '/$1/***/***/'],
  [
    /([?&;\s"']|^)(username|password|api_key|apikey|access_token|refresh_token|token|device_key|pin)=([^&#\s"']*)/gi,
    '$1$2=***',
  ],
  [
    /("(?:username|password|api_key|access_token|refresh_token|token|device_key|deviceKey|pin|renewal_token|renewalToken|secret)"\s*:\s*)"[^"]*"/gi,
    '$1"***"',
  ],
  [/\b(bearer)\s+[A-Za-z0-9\-._~+/]+=*/gi, '$1 ***'],
  [/\beyJ[A-Za-z0-9_-]{6,}\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]*/g, '***'],
  // user:password@host in an address.
  [/(\/\/)[^/@\s:]+:[^/@\s]+@/g, '$1***@'],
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
