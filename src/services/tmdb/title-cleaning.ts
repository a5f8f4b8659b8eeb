/**
 * Provider titles carry tags ("[Dublado]", "(2019)", "FHD", "#3") that spoil a metadata search. The bracket and
 * parenthesis steps are linear scanners with the exact results of `\[.*?\]` and `\(.*?\d{4}.*?\)`: those
 * patterns backtrack polynomially on long hostile titles.
 */

const qualityTags = /\b(FHD|HD|SD|4K|UHD|H265|HEVC)\b/gi;
const numberSign = /#\d+/g;
const whiteSpaceRuns = /\s{2,}/g;

/** What `.` in a regular expression does not match. */
function isLineTerminator(code: number): boolean {
  return code === 0x0a || code === 0x0d || code === 0x2028 || code === 0x2029;
}

function isDigit(code: number): boolean {
  return code >= 0x30 && code <= 0x39;
}

/**
 * Removes the parts that `find` matches, scanning once. `find(text, start)` looks for a match that opens at
 * `start` and returns the index of its last character; without one it returns `~resume`, where `resume` is the
 * first index at which a later opening could still match (past a line end, or `text.length`).
 */
function removeMatches(text: string, opener: string, find: (text: string, start: number) => number): string {
  let result = '';
  let kept = 0;
  let index = text.indexOf(opener);
  while (index >= 0) {
    const found = find(text, index);
    if (found >= 0) {
      result += text.slice(kept, index);
      kept = found + 1;
      index = text.indexOf(opener, kept);
    } else {
      const resume = ~found;
      if (resume >= text.length) break;
      index = text.indexOf(opener, resume);
    }
  }
  return kept === 0 ? text : result + text.slice(kept);
}

/** `\[.*?\]` at `start`: the first "]" on the same line. */
function findBracketed(text: string, start: number): number {
  for (let index = start + 1; index < text.length; index++) {
    const code = text.charCodeAt(index);
    if (code === 0x5d) return index;
    // No "[" before this line end can close either.
    if (isLineTerminator(code)) return ~(index + 1);
  }
  return ~text.length;
}

/** `\(.*?\d{4}.*?\)` at `start`: the first four digits in a row on the line, then the first ")" after them. */
function findParenthesisedYear(text: string, start: number): number {
  let digits = 0;
  let index = start + 1;
  for (; index < text.length && digits < 4; index++) {
    const code = text.charCodeAt(index);
    if (isLineTerminator(code)) return ~(index + 1);
    digits = isDigit(code) ? digits + 1 : 0;
  }
  if (digits < 4) return ~text.length;
  for (; index < text.length; index++) {
    const code = text.charCodeAt(index);
    if (code === 0x29) return index;
    // Later openings on this line find the same or later digits, hence no ")" either.
    if (isLineTerminator(code)) return ~(index + 1);
  }
  return ~text.length;
}

/** The title without bracketed parts, parenthesised years, quality tags and "#" numbers, spaces tidied. */
export function cleanSearchTitle(title: string): string {
  let text = typeof title === 'string' ? title : '';
  text = removeMatches(text, '[', findBracketed);
  text = removeMatches(text, '(', findParenthesisedYear);
  text = text.replace(qualityTags, '');
  text = text.replace(numberSign, '');
  return text.replace(whiteSpaceRuns, ' ').trim();
}
