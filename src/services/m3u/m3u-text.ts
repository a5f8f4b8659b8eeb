import { M3uFormatError, m3uNotAListText } from './m3u-errors';

/** Unicode white space and U+FEFF: what list lines, names and the start of the body are trimmed of. */
export function isTrimSpace(code: number): boolean {
  if (code <= 0x20) return code === 0x20 || (code >= 0x09 && code <= 0x0d);
  if (code < 0x85) return false;
  return (
    code === 0x85 ||
    code === 0xa0 ||
    code === 0x1680 ||
    (code >= 0x2000 && code <= 0x200a) ||
    code === 0x2028 ||
    code === 0x2029 ||
    code === 0x202f ||
    code === 0x205f ||
    code === 0x3000 ||
    code === 0xfeff
  );
}

/** The white space of attribute patterns (`\s`): as above without U+0085. */
export function isPatternSpace(code: number): boolean {
  return code !== 0x85 && isTrimSpace(code);
}

export function trimSpace(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && isTrimSpace(text.charCodeAt(start))) start++;
  while (end > start && isTrimSpace(text.charCodeAt(end - 1))) end--;
  return start === 0 && end === text.length ? text : text.slice(start, end);
}

/**
 * The body ready for reading: the first U+FEFF removed wherever it stands, then leading white space. Fails with
 * "Resposta não é uma lista M3U." unless it then begins with "#EXTM3U" (exact case): an HTML page, a JSON error
 * or an empty answer given as a list is refused here.
 */
export function prepareM3uText(text: string): string {
  const mark = text.indexOf('\uFEFF');
  const body = mark < 0 ? text : mark === 0 ? text.slice(1) : text.slice(0, mark) + text.slice(mark + 1);
  let start = 0;
  while (start < body.length && isTrimSpace(body.charCodeAt(start))) start++;
  if (!body.startsWith('#EXTM3U', start)) throw new M3uFormatError(m3uNotAListText);
  return start === 0 ? body : body.slice(start);
}

/** Whether a body would be accepted as a list (same test as `prepareM3uText`, without failing). */
export function looksLikeM3u(text: string): boolean {
  try {
    prepareM3uText(text);
    return true;
  } catch {
    return false;
  }
}
