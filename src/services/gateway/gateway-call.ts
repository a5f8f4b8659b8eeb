import { isJsonMap, type JsonMap, readOptionalText } from '../../models/json-values';
import { type HttpClient, HttpNetworkError, HttpTimeoutError } from '../../platform/ports/http';
import { gatewayMessages, NativeGatewayException } from './native-gateway-exception';

export const gatewayTimeLimitMs = 20_000;

export interface GatewayCall {
  url: string;
  method: string;
  body?: JsonMap;
  /** The device session's bearer token, when one is held. */
  token?: string | null;
}

/** One request to the device gateway; every failure the gateway or the network causes is a `NativeGatewayException`. */
export async function sendGatewayCall(http: HttpClient, call: GatewayCall): Promise<JsonMap> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (call.token) headers['Authorization'] = `Bearer ${call.token}`;
  let response: Awaited<ReturnType<HttpClient['send']>>;
  try {
    response = await http.send({
      method: call.method,
      url: call.url,
      headers,
      body: call.body === undefined ? undefined : JSON.stringify(call.body),
      timeoutMs: gatewayTimeLimitMs,
    });
  } catch (error) {
    if (error instanceof HttpTimeoutError) throw new NativeGatewayException(504, gatewayMessages.timeout);
    if (error instanceof HttpNetworkError) throw new NativeGatewayException(503, gatewayMessages.offline);
    throw error;
  }

  let answer: unknown;
  try {
    answer = JSON.parse(response.body);
  } catch {
    answer = undefined;
  }
  if (!isJsonMap(answer)) {
    throw new NativeGatewayException(
      response.status >= 400 ? response.status : 502,
      gatewayMessages.invalidReply,
    );
  }
  if (response.status >= 200 && response.status <= 299) return answer;
  // A blank "error" would show the user an empty message.
  const message = readOptionalText(answer['error'])?.trim();
  throw new NativeGatewayException(response.status, message || gatewayMessages.failed);
}
