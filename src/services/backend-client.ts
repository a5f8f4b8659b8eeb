import {
  createClient,
  type SupabaseClient,
  type SupabaseClientOptions,
  type WebSocketLikeConstructor,
} from '@supabase/supabase-js';
import type { FetchFunction } from './gateway/fetch-bridge';

// The app opens no realtime channel, but the client builds its realtime part at creation and refuses a runtime
// without WebSocket (Node 20 under the tests). There it gets a constructor that would refuse to connect.
class NoWebSocket {
  constructor() {
    throw new Error('WebSocket indisponível.');
  }
}

/** The hosted-backend client over the given `fetch`, every other option at the client's defaults. */
export function createBackendClient(
  url: string,
  publishableKey: string,
  fetch: FetchFunction,
  options: Omit<SupabaseClientOptions<'public'>, 'global'> = {},
): SupabaseClient {
  const realtime =
    typeof WebSocket === 'undefined'
      ? { ...options.realtime, transport: NoWebSocket as unknown as WebSocketLikeConstructor }
      : options.realtime;
  return createClient(url, publishableKey, { ...options, realtime, global: { fetch } });
}
