import { normalizeImageUrl } from '../../utils/url-helper';
import { isPatternSpace, trimSpace } from './m3u-text';

// The "#EXTINF:" line is read by index scans only: every step moves forward, so a hostile line (thousands of
// quotes, no comma) costs time linear in its length.

const doubleQuote = 34;
const singleQuote = 39;
const equals = 61;
const prefixLength = '#EXTINF:'.length;

export interface ExtinfFields {
  /** The title after the first unquoted comma, trimmed; "Canal" when there is no unquoted comma. */
  name: string;
  /** The logo attribute made usable, "" when unusable; null when the line names none. */
  logo: string | null;
  /** The group-title attribute; "Geral" when there is none or it is blank. */
  group: string;
}

/**
 * Index of the first comma outside quotes, or -1 when the line has no comma. A quote opens a quoted run only
 * when the same quote closes it later on the line with a comma still after the close; any other quote is an
 * ordinary character. So in `tvg-name=Nick's,Nick's Jr` the apostrophes hold no run, as no comma follows the
 * second one, and the title is "Nick's Jr".
 */
export function unquotedCommaIndex(line: string, from: number): number {
  let next = line.indexOf(',', from);
  if (next < 0) return -1;
  // Found only once a run is seen to close past the comma after it; most lines never need it.
  let lastComma = -1;
  let double = line.indexOf('"', from);
  let single = line.indexOf("'", from);
  for (;;) {
    let quote = -1;
    if (double >= 0 && double < next) quote = double;
    if (single >= 0 && single < next && (quote < 0 || single < quote)) quote = single;
    if (quote < 0) return next;
    const isDouble = line.charCodeAt(quote) === doubleQuote;
    const close = line.indexOf(isDouble ? '"' : "'", quote + 1);
    const after = close + 1;
    let comma = next;
    if (close >= 0 && next < after && (lastComma < 0 || close < lastComma)) {
      comma = line.indexOf(',', after);
      if (comma < 0) lastComma = line.lastIndexOf(',');
    }
    if (close < 0 || comma < after) {
      // No run: a quote of this kind that follows stands at or after this close, past every comma.
      if (isDouble) double = -1;
      else single = -1;
      continue;
    }
    next = comma;
    if (double >= 0 && double < after) double = line.indexOf('"', after);
    if (single >= 0 && single < after) single = line.indexOf("'", after);
  }
}

function skipPatternSpace(line: string, from: number): number {
  let index = from;
  while (index < line.length && isPatternSpace(line.charCodeAt(index))) index++;
  return index;
}

const lowerO = 111;
const lowerG = 103;

// A single character class, searched from an index: the test moves forward only and never backtracks.
const logoValueEnd = /["'\s,>]/g;

/**
 * The next index of `needle` at or after `from`, given the one found last time (-2 before the first search,
 * -1 once there is none left). Searches only move forward, so repeated attempts on one line stay linear.
 */
function nextIndex(line: string, needle: string, known: number, from: number): number {
  return known === -1 || known >= from ? known : line.indexOf(needle, from);
}

function earliest(a: number, b: number): number {
  return a < 0 ? b : b < 0 ? a : Math.min(a, b);
}

function isLogoAt(line: string, index: number): boolean {
  return (
    (line.charCodeAt(index + 1) | 0x20) === lowerO &&
    (line.charCodeAt(index + 2) | 0x20) === lowerG &&
    (line.charCodeAt(index + 3) | 0x20) === lowerO
  );
}

/** First `logo` or `tvg-logo` (any case) followed by `=` and an unquoted run of value characters. */
export function logoAttribute(line: string): string | null {
  let exact = -2;
  let upper = -2;
  let upperO = -2;
  let upperG = -2;
  let lowerStart = -2;
  let upperStart = -2;
  for (let from = prefixLength; ; ) {
    exact = nextIndex(line, 'logo', exact, from);
    upper = nextIndex(line, 'L', upper, from);
    upperO = nextIndex(line, 'O', upperO, from);
    upperG = nextIndex(line, 'G', upperG, from);
    // "logo" cannot overlap itself, so another spelling before `exact` holds an L, O or G before it.
    const firstUpper = earliest(earliest(upper, upperO), upperG);
    let at = exact;
    if (firstUpper >= 0 && (exact < 0 || firstUpper < exact)) {
      at = -1;
      for (let start = from; ; ) {
        lowerStart = nextIndex(line, 'l', lowerStart, start);
        upperStart = nextIndex(line, 'L', upperStart, start);
        const candidate = earliest(lowerStart, upperStart);
        if (candidate < 0) break;
        if (isLogoAt(line, candidate)) {
          at = candidate;
          break;
        }
        start = candidate + 1;
      }
    }
    if (at < 0) return null;
    let index = skipPatternSpace(line, at + 4);
    if (line.charCodeAt(index) === equals) {
      index = skipPatternSpace(line, index + 1);
      const code = line.charCodeAt(index);
      if (code === doubleQuote || code === singleQuote) index++;
      logoValueEnd.lastIndex = index;
      const end = logoValueEnd.test(line) ? logoValueEnd.lastIndex - 1 : line.length;
      if (end > index) return line.slice(index, end);
    }
    from = at + 1;
  }
}

/** Whether "group-title" in any letter case stands at `index`; only letters are folded, the hyphen is exact. */
function isGroupTitleAt(line: string, index: number): boolean {
  const word = 'group-title';
  if (index < 0 || index + word.length > line.length) return false;
  if (line.startsWith(word, index)) return true;
  for (let offset = 0; offset < word.length; offset++) {
    const code = line.charCodeAt(index + offset);
    const expected = word.charCodeAt(offset);
    if (code !== expected && (code | 0x20) !== expected) return false;
  }
  return true;
}

/** The text between the first `tvg-logo="` (exact case) and the next double quote. */
function quotedTvgLogo(line: string): string | null {
  const at = line.indexOf('tvg-logo="');
  if (at < 0) return null;
  const start = at + 'tvg-logo="'.length;
  const end = line.indexOf('"', start);
  return end < 0 ? null : line.slice(start, end);
}

/** First `group-title` (any case) followed by `=` and a value in quotes (either kind, up to the next quote). */
export function groupAttribute(line: string): string | null {
  // Every spelling has "-t" or "-T" after its fifth letter; candidates are found through them.
  let lowerHyphen = -2;
  let upperHyphen = -2;
  for (let from = prefixLength + 5; ; ) {
    lowerHyphen = nextIndex(line, '-t', lowerHyphen, from);
    upperHyphen = nextIndex(line, '-T', upperHyphen, from);
    const hyphen = earliest(lowerHyphen, upperHyphen);
    if (hyphen < 0) return null;
    from = hyphen + 1;
    if (!isGroupTitleAt(line, hyphen - 5)) continue;
    let index = skipPatternSpace(line, hyphen + 6);
    if (line.charCodeAt(index) !== equals) continue;
    index = skipPatternSpace(line, index + 1);
    const code = line.charCodeAt(index);
    if (code !== doubleQuote && code !== singleQuote) continue;
    const start = index + 1;
    const end = earliest(line.indexOf('"', start), line.indexOf("'", start));
    // With no quote after this one, no later attribute can be quoted either.
    return end < 0 ? null : line.slice(start, end);
  }
}

function nonBlank(text: string | null): string | null {
  return text === null || trimSpace(text) === '' ? null : text;
}

/** Reads a trimmed line that begins with "#EXTINF:". */
export function readExtinfLine(line: string): ExtinfFields {
  const at = unquotedCommaIndex(line, prefixLength);
  const attribute = logoAttribute(line);
  let logo: string | null;
  if (attribute !== null) logo = normalizeImageUrl(attribute);
  else {
    const quoted = quotedTvgLogo(line);
    logo = quoted === null ? null : normalizeImageUrl(quoted);
  }
  return {
    name: at < 0 ? 'Canal' : trimSpace(line.slice(at + 1)),
    logo,
    // An empty group title would make a category without a name.
    group: nonBlank(groupAttribute(line)) ?? 'Geral',
  };
}
