/** A failed device-gateway call: an HTTP-like status and a Portuguese message shown to the user as it is. */
export class NativeGatewayException extends Error {
  override readonly name = 'NativeGatewayException';

  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export const gatewayMessages = {
  timeout: 'O servidor demorou para responder. Tente novamente em instantes.',
  offline: 'Não foi possível conectar ao servidor. Confira a internet e tente novamente.',
  invalidReply: 'Resposta inválida do servidor. Tente novamente em instantes.',
  failed: 'Falha na sincronização.',
  keyNotKept: 'Não foi possível preservar a identificação no aparelho.',
  notAllowed: 'Operação não permitida.',
  otherDevice: 'O servidor retornou uma identificação diferente.',
  unavailable: 'Sincronização indisponível.',
  notConfirmed: 'O servidor não confirmou a identificação do aparelho.',
  confirmedKeyNotKept: 'Não foi possível preservar a chave.',
  typedKeyInvalid: 'Informe a chave original de 6 dígitos.',
} as const;

export function isGatewayRefusal(error: unknown, ...statuses: number[]): error is NativeGatewayException {
  return error instanceof NativeGatewayException && statuses.includes(error.status);
}
