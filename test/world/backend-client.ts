import { createClient, type SupabaseClient } from '@supabase/supabase-js';

/**
 * Node 20 has no WebSocket, and the backend client builds its (unused) realtime part at creation; this stand-in
 * lets it start and fails loudly if anything ever tries to open a socket.
 */
class NoRealtimeSocket {
  constructor() {
    throw new Error('realtime is not used by the app');
  }
}

/** The backend client as the app creates it, with `fetch` going straight to the world (Node's global fetch). */
export function worldBackendClient(
  url: string,
  key: string,
  fetchImpl: typeof fetch = fetch,
): SupabaseClient {
  return createClient(url, key, {
    global: { fetch: (...args) => fetchImpl(...args) },
    realtime: { transport: NoRealtimeSocket as never },
  });
}
