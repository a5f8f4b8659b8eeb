// A slice of records as columns for its way across a thread boundary. A structured copy of thousands of small
// objects writes every object and every one of its strings on its own; here each field is one column, and a
// column of text is one string with the lengths of its parts, written and read back in a fraction of the time.

/** A column of text (or nothing): its values end to end, and each one's length, -1 for null. */
interface TextColumn {
  text: string;
  lengths: Int32Array;
}

type Column = TextColumn | unknown[];

/** A slice of items: as columns when every item is an object, else as the items themselves. */
export type PackedItems = { items: unknown[] } | { fields: string[]; columns: Column[]; count: number };

function isRecord(item: unknown): item is Record<string, unknown> {
  return typeof item === 'object' && item !== null && !Array.isArray(item);
}

function textColumn(values: readonly unknown[]): Column {
  const lengths = new Int32Array(values.length);
  for (let row = 0; row < values.length; row++) {
    const value = values[row];
    if (typeof value === 'string') lengths[row] = value.length;
    else if (value === null) lengths[row] = -1;
    else return values as unknown[];
  }
  return { text: values.filter((value) => value !== null).join(''), lengths };
}

/** `items` from `from` to `to` as columns: one per field any of them holds, in the order first met. */
export function packItems(items: readonly unknown[], from = 0, to = items.length): PackedItems {
  const count = to - from;
  const rows = () => ({ items: items.slice(from, to) });
  const fields: string[] = [];
  const values: unknown[][] = [];
  const columnOf = new Map<string, unknown[]>();
  for (let row = 0; row < count; row++) {
    const item = items[from + row];
    if (!isRecord(item)) return rows();
    for (const field of Object.keys(item)) {
      let column = columnOf.get(field);
      if (!column) {
        // A row rebuilt with this field would get a prototype instead; the structured copy keeps it a field.
        if (field === '__proto__') return rows();
        column = new Array<unknown>(count).fill(undefined);
        columnOf.set(field, column);
        fields.push(field);
        values.push(column);
      }
      column[row] = item[field];
    }
  }
  if (count === 0) return rows();
  return { fields, columns: values.map(textColumn), count };
}

/** A column's values again, in order. */
function columnValues(column: Column, count: number): unknown[] {
  if (Array.isArray(column)) return column;
  const { text, lengths } = column;
  const out = new Array<unknown>(count);
  let at = 0;
  for (let row = 0; row < count; row++) {
    const length = lengths[row]!;
    if (length < 0) out[row] = null;
    else {
      out[row] = text.slice(at, at + length);
      at += length;
    }
  }
  return out;
}

/**
 * Calls `take` with each item of a packed slice in order: a plain object again for a row of columns (a field an
 * item lacked comes back as undefined), else the item as it was sent.
 */
export function unpackItems(packed: PackedItems, take: (item: unknown) => void): void {
  if ('items' in packed) {
    for (const item of packed.items) take(item);
    return;
  }
  const { fields, count } = packed;
  const columns = packed.columns.map((column) => columnValues(column, count));
  for (let row = 0; row < count; row++) {
    const item: Record<string, unknown> = {};
    for (let field = 0; field < fields.length; field++) item[fields[field]!] = columns[field]![row];
    take(item);
  }
}
