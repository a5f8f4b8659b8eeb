/**
 * The part of PostgREST's read grammar that our client sends, applied to rows held in memory:
 * `select=a,b` or `*`, `<col>=eq.<v>`, `<col>=ilike.<pattern>`, `or=(<col>.<op>.<v>,...)` with double-quoted
 * values, `order=<col>.<asc|desc>[.nullsfirst|.nullslast],...`, `limit` and `offset`. Anything else is refused
 * with PostgREST's own error codes, so a client that starts sending something new fails loudly here.
 */

export type Row = Record<string, unknown>;

/** A PostgREST error answer: status and the JSON body it sends. */
export class PostgrestFault extends Error {
  constructor(
    readonly status: number,
    readonly body: { code: string; details: string | null; hint: string | null; message: string },
  ) {
    super(body.message);
  }
}

const parseFault = (what: string, details: string) =>
  new PostgrestFault(400, {
    code: 'PGRST100',
    details,
    hint: null,
    message: `"failed to parse ${what}"`,
  });

const missingColumn = (table: string, column: string) =>
  new PostgrestFault(400, {
    code: '42703',
    details: null,
    hint: null,
    message: `column ${table}.${column} does not exist`,
  });

type Operator = 'eq' | 'ilike';

export interface Condition {
  column: string;
  operator: Operator;
  value: string;
}

interface OrderTerm {
  column: string;
  descending: boolean;
  nullsFirst: boolean;
}

export interface ReadQuery {
  /** `*` is resolved to every column of the table, in table order. */
  columns: readonly string[];
  /** Every condition must hold. */
  where: Condition[];
  /** Each group holds when one of its conditions does. */
  anyOf: Condition[][];
  order: OrderTerm[];
  limit: number | null;
  offset: number;
}

const operators: readonly string[] = ['eq', 'ilike'];

function condition(column: string, text: string, what: string): Condition {
  const dot = text.indexOf('.');
  const operator = dot < 0 ? text : text.slice(0, dot);
  if (dot < 0 || !operators.includes(operator)) throw parseFault(what, `unsupported operator in "${text}"`);
  return { column, operator: operator as Operator, value: text.slice(dot + 1) };
}

/** The terms of an or-list body: split at top-level commas, values in double quotes kept whole. */
function orTerms(body: string): string[] {
  const terms: string[] = [];
  let current = '';
  let quoted = false;
  for (let index = 0; index < body.length; index++) {
    const char = body[index]!;
    if (quoted && char === '\\' && index + 1 < body.length) {
      current += char + body[index + 1];
      index++;
      continue;
    }
    if (char === '"') quoted = !quoted;
    if (!quoted && char === ',') {
      terms.push(current);
      current = '';
      continue;
    }
    if (!quoted && (char === '(' || char === ')')) throw parseFault('logic tree', `nested "${body}"`);
    current += char;
  }
  if (quoted) throw parseFault('logic tree', `unclosed quote in "${body}"`);
  terms.push(current);
  return terms;
}

/** A value of an or-list: the text inside double quotes with its backslash escapes undone, else as written. */
function orValue(raw: string): string {
  if (!raw.startsWith('"')) return raw;
  if (raw.length < 2 || !raw.endsWith('"')) throw parseFault('logic tree', `bad quoting in "${raw}"`);
  return raw.slice(1, -1).replace(/\\(.)/g, '$1');
}

function orGroup(text: string): Condition[] {
  if (!text.startsWith('(') || !text.endsWith(')')) throw parseFault('logic tree', `(${text})`);
  return orTerms(text.slice(1, -1)).map((term) => {
    const first = term.indexOf('.');
    if (first <= 0) throw parseFault('logic tree', term);
    const parsed = condition(term.slice(0, first), term.slice(first + 1), 'logic tree');
    return { ...parsed, value: orValue(parsed.value) };
  });
}

function orderTerms(text: string): OrderTerm[] {
  return text.split(',').map((term) => {
    const [column = '', ...modifiers] = term.split('.');
    let descending = false;
    let nulls: boolean | undefined;
    for (const modifier of modifiers) {
      if (modifier === 'asc' || modifier === 'desc') descending = modifier === 'desc';
      else if (modifier === 'nullsfirst' || modifier === 'nullslast') nulls = modifier === 'nullsfirst';
      else throw parseFault('order', term);
    }
    // PostgreSQL's default: nulls sort as the largest value.
    return { column, descending, nullsFirst: nulls ?? descending };
  });
}

function count(text: string, what: string): number {
  if (!/^\d+$/.test(text)) throw parseFault(what, text);
  return Number(text);
}

/** Reads a request's query; `known` lists the table's columns. */
export function parseReadQuery(table: string, known: readonly string[], query: URLSearchParams): ReadQuery {
  const result: ReadQuery = { columns: known, where: [], anyOf: [], order: [], limit: null, offset: 0 };
  const check = (column: string) => {
    if (!known.includes(column)) throw missingColumn(table, column);
  };
  for (const [key, value] of query) {
    if (key === 'select') {
      const names = value.split(',');
      result.columns = names.includes('*') ? known : names;
      result.columns.forEach(check);
    } else if (key === 'or') result.anyOf.push(orGroup(value));
    else if (key === 'order') result.order = orderTerms(value);
    else if (key === 'limit') result.limit = count(value, 'limit');
    else if (key === 'offset') result.offset = count(value, 'offset');
    else if (key === 'and' || key === 'not.or' || key === 'not.and')
      throw parseFault('logic tree', `${key} is not served here`);
    else if (key !== 'apikey') result.where.push(condition(key, value, `filter (${value})`));
  }
  for (const item of [...result.where, ...result.anyOf.flat(), ...result.order]) check(item.column);
  return result;
}

/** PostgreSQL's text of a cell, as `eq` and `ilike` compare it; null never matches. */
function cellText(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** An ILIKE pattern as a regular expression: `%` and PostgREST's `*` match any run, `_` one character, `\` escapes. */
export function likePattern(pattern: string): RegExp {
  let source = '';
  for (let index = 0; index < pattern.length; index++) {
    const char = pattern[index]!;
    if (char === '\\') {
      const next = pattern[index + 1];
      index++;
      source += next === undefined ? '' : next.replace(/[.*+?^${}()|[\]\\/-]/g, '\\$&');
    } else if (char === '%' || char === '*') source += '[\\s\\S]*';
    else if (char === '_') source += '[\\s\\S]';
    else source += char.replace(/[.*+?^${}()|[\]\\/-]/g, '\\$&');
  }
  return new RegExp(`^${source}$`, 'iu');
}

function holds(row: Row, item: Condition): boolean {
  const cell = cellText(row[item.column]);
  if (cell === null) return false;
  if (item.operator === 'ilike') return likePattern(item.value).test(cell);
  if (typeof row[item.column] === 'boolean') return cell === item.value.toLowerCase();
  if (typeof row[item.column] === 'number') return Number(item.value) === row[item.column];
  return cell === item.value;
}

function compare(left: unknown, right: unknown): number {
  if (typeof left === 'number' && typeof right === 'number') return left - right;
  const a = cellText(left) ?? '';
  const b = cellText(right) ?? '';
  return a < b ? -1 : a > b ? 1 : 0;
}

function sorter(terms: readonly OrderTerm[]) {
  return (left: Row, right: Row): number => {
    for (const term of terms) {
      const a = left[term.column] ?? null;
      const b = right[term.column] ?? null;
      if (a === null || b === null) {
        if (a === b) continue;
        return (a === null) === term.nullsFirst ? -1 : 1;
      }
      const order = compare(a, b);
      if (order !== 0) return term.descending ? -order : order;
    }
    return 0;
  };
}

/** The rows a query selects, as copies holding only the selected columns. */
export function runReadQuery(rows: readonly Row[], query: ReadQuery): Row[] {
  const chosen = rows
    .filter((row) => query.where.every((item) => holds(row, item)))
    .filter((row) => query.anyOf.every((group) => group.some((item) => holds(row, item))));
  if (query.order.length) chosen.sort(sorter(query.order));
  const end = query.limit === null ? undefined : query.offset + query.limit;
  return chosen
    .slice(query.offset, end)
    .map((row) =>
      Object.fromEntries(query.columns.map((column) => [column, structuredClone(row[column] ?? null)])),
    );
}
