/** Categories kept in memory per kind. */
export const categoriesKept = 4;

/**
 * Stores a category's list as the most recently used, drops the least recently used beyond four, and gives the
 * new flat list: the cached lists in recency order, least recent first. `order` is changed in place; it names
 * exactly the keys of `cache` afterwards.
 */
export function rememberCategory<T>(
  cache: Map<string, T[]>,
  order: string[],
  categoryId: string,
  records: T[],
): T[] {
  const at = order.indexOf(categoryId);
  if (at >= 0) order.splice(at, 1);
  order.push(categoryId);
  cache.set(categoryId, records);
  while (order.length > categoriesKept) {
    const oldest = order.shift() as string;
    cache.delete(oldest);
  }
  const flat: T[] = [];
  for (const id of order) {
    const list = cache.get(id);
    if (list) for (const record of list) flat.push(record);
  }
  return flat;
}
