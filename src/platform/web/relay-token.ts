/** The local host writes its per-start token into the page it serves. */
export function relayToken(): string {
  const meta = typeof document === 'undefined' ? null : document.querySelector('meta[name="relay-token"]');
  return meta?.getAttribute('content') ?? '';
}

/** Address of the host's media relay for one stream, with the request headers the profile asks for. */
export function mediaRelayUrl(target: string, headers: Record<string, string>): string {
  const query = new URLSearchParams({ url: target, t: relayToken() });
  if (Object.keys(headers).length > 0) query.set('h', JSON.stringify(headers));
  return `/native/media?${query.toString()}`;
}
