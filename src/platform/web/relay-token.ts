/** The local host writes its per-start token into the page it serves. */
export function relayToken(): string {
  const meta = typeof document === 'undefined' ? null : document.querySelector('meta[name="relay-token"]');
  return meta?.getAttribute('content') ?? '';
}
