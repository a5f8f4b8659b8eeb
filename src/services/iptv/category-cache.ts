/** Categories kept in memory per kind. */
export const categoriesKept = 4;

/** The flat list last built from each cache. */
const built = new WeakMap<Map<string, unknown[]>, unknown[]>();

/**
 * Stores a category's list as the most recently used, drops the least recently used beyond four, and gives the
 * flat list of the cached lists: a new one, in recency order, least recent first. A list already held as it is,
 * with `flat` the list last built here, gives `flat` back as it stands (only its recency moves), so that whoever
 * keeps work per flat list keeps it. `order` is changed in place; it names exactly the keys of `cache` afterwards.
 */
export function rememberCategory<T>(
  cache: Map<string, T[]>,
  order: string[],
  categoryId: string,
  records: T[],
  flat: T[],
): T[] {
  const at = order.indexOf(categoryId);
  if (at >= 0) order.splice(at, 1);
  order.push(categoryId);
  if (at >= 0 && cache.get(categoryId) === records && built.get(cache) === flat) return flat;
  cache.set(categoryId, records);
  while (order.length > categoriesKept) {
    const oldest = order.shift() as string;
    cache.delete(oldest);
  }
  const rebuilt: T[] = [];
  for (const id of order) {
    const list = cache.get(id);
    if (list) for (const record of list) rebuilt.push(record);
  }
  built.set(cache, rebuilt);
  return rebuilt;
}
