/**
 * The server code carried by the application's launch address: the query parameter `srv`, else `code`, else
 * the path segment that follows the first segment "s". Null when there is none or the address does not parse.
 */
export function serverCodeFromLaunchUrl(address: string): string | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  const query = url.searchParams.get('srv') ?? url.searchParams.get('code');
  if (query !== null) return query.trim() || null;
  const segments = url.pathname.split('/').filter((segment) => segment !== '');
  const at = segments.indexOf('s');
  const next = at >= 0 ? segments[at + 1] : undefined;
  if (next === undefined) return null;
  try {
    return decodeURIComponent(next).trim() || null;
  } catch {
    return null;
  }
}
