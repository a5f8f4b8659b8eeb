/** The failure classes of playback and of catalogue loads; reports and the error card carry the code. */
export type DiagnosticCode =
  | 'timeout'
  | 'provider_auth'
  | 'content_unavailable'
  | 'playlist_invalid'
  | 'manifest_invalid'
  | 'format_unsupported'
  | 'network'
  | 'buffering'
  | 'unknown';

/** One of nine fixed values, compared by `code`. */
export class PlaybackDiagnostic {
  private constructor(
    readonly code: DiagnosticCode,
    readonly title: string,
    readonly hint: string,
  ) {
    Object.freeze(this);
  }

  static readonly timeout = new PlaybackDiagnostic(
    'timeout',
    'A transmissão demorou para responder',
    'Tente novamente. Se outros conteúdos funcionam, este sinal pode estar indisponível no momento.',
  );
  static readonly providerAuth = new PlaybackDiagnostic(
    'provider_auth',
    'O provedor recusou o acesso',
    'Confira a validade e as credenciais da lista com seu provedor.',
  );
  static readonly contentUnavailable = new PlaybackDiagnostic(
    'content_unavailable',
    'Conteúdo não encontrado',
    'Atualize a lista ou escolha outro conteúdo. O endereço informado não está disponível no provedor.',
  );
  static readonly playlistInvalid = new PlaybackDiagnostic(
    'playlist_invalid',
    'Não foi possível ler a lista M3U',
    'Confira se o link abre uma lista M3U válida e com conteúdo. Solicite um link atualizado ao seu provedor.',
  );
  static readonly manifestInvalid = new PlaybackDiagnostic(
    'manifest_invalid',
    'Formato da transmissão inválido',
    'A resposta recebida não corresponde ao formato esperado. Tente outra opção do canal ou atualize a lista com seu provedor.',
  );
  static readonly formatUnsupported = new PlaybackDiagnostic(
    'format_unsupported',
    'Não foi possível abrir este formato',
    'Tente outra qualidade ou outro conteúdo. O reprodutor não conseguiu decodificar o sinal recebido.',
  );
  static readonly network = new PlaybackDiagnostic(
    'network',
    'Não foi possível conectar à transmissão',
    'Confira se outros conteúdos e aplicativos funcionam. A falha pode estar na conexão ou no serviço de origem.',
  );
  static readonly buffering = new PlaybackDiagnostic(
    'buffering',
    'O vídeo parou de avançar',
    'Tente outro conteúdo para comparar. O sinal permaneceu sem avançar durante a recuperação.',
  );
  static readonly unknown = new PlaybackDiagnostic(
    'unknown',
    'Não foi possível reproduzir',
    'Tente novamente ou escolha outro conteúdo. Se continuar, informe o código ao suporte.',
  );

  static readonly all: readonly PlaybackDiagnostic[] = [
    PlaybackDiagnostic.timeout,
    PlaybackDiagnostic.providerAuth,
    PlaybackDiagnostic.contentUnavailable,
    PlaybackDiagnostic.playlistInvalid,
    PlaybackDiagnostic.manifestInvalid,
    PlaybackDiagnostic.formatUnsupported,
    PlaybackDiagnostic.network,
    PlaybackDiagnostic.buffering,
    PlaybackDiagnostic.unknown,
  ];

  /** The value of a code; "unknown" for any other text. */
  static byCode(code: string): PlaybackDiagnostic {
    return PlaybackDiagnostic.all.find((value) => value.code === code) ?? PlaybackDiagnostic.unknown;
  }

  /** Classifies a failure by its kind, its text and the caller's context (a reason or a hint such as "M3U inválido"). */
  static classify(error: unknown, context = ''): PlaybackDiagnostic {
    return classifyFailure(error, context);
  }
}

const timeLimitErrorNames = new Set(['HttpTimeoutError', 'TimeLimitError', 'TimeoutError']);

/** A time-limit failure of ours (HTTP, a wrapped wait) or of the platform (an aborted `AbortSignal.timeout`). */
export function isTimeLimitError(error: unknown): boolean {
  return error instanceof Error && timeLimitErrorNames.has(error.name);
}

/** What the patterns read of an error: its message (the class name when it has none), or the value as text. */
export function failureText(error: unknown): string {
  if (error === null || error === undefined) return '';
  if (error instanceof Error) return error.message || error.name;
  if (typeof error === 'string') return error;
  try {
    return String(error);
  } catch {
    return '';
  }
}

const rules: ReadonlyArray<readonly [(text: string) => boolean, PlaybackDiagnostic]> = [
  [(text) => text.includes('tempo de conexão esgotado'), PlaybackDiagnostic.timeout],
  [
    (text) =>
      /\b(401|403)\b/.test(text) && /http|status|response|forbidden|unauthorized|server returned/.test(text),
    PlaybackDiagnostic.providerAuth,
  ],
  [
    (text) => /\b(404|410)\b/.test(text) && /http|status|response|not found|gone|server returned/.test(text),
    PlaybackDiagnostic.contentUnavailable,
  ],
  [
    (text) => /m3u.*inválid|não é uma lista m3u|m3u sem conteúdo|invalid.*m3u/.test(text),
    PlaybackDiagnostic.playlistInvalid,
  ],
  [(text) => text.includes('virel_manifest_invalid'), PlaybackDiagnostic.manifestInvalid],
  [
    (text) => text.includes('input does not start with the #extm3u header'),
    PlaybackDiagnostic.manifestInvalid,
  ],
  [
    (text) => /codec|decoder|unsupported|not supported|unrecognizedinputformat|formato/.test(text),
    PlaybackDiagnostic.formatUnsupported,
  ],
  [
    (text) =>
      /socket|network|failed to fetch|connection refused|connection reset|dns|name.*resolved/.test(text),
    PlaybackDiagnostic.network,
  ],
  [(text) => /buffer|congelad|estagnad/.test(text), PlaybackDiagnostic.buffering],
];

function classifyFailure(error: unknown, context: string): PlaybackDiagnostic {
  if (isTimeLimitError(error)) return PlaybackDiagnostic.timeout;
  const text = `${failureText(error)} ${context}`.toLowerCase();
  for (const [holds, diagnostic] of rules) if (holds(text)) return diagnostic;
  return PlaybackDiagnostic.unknown;
}
