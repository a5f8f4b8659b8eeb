// A letter, mark, digit or underscore in any script: what a word is made of.
const wordCharacter = /^[\p{L}\p{M}\p{N}_]$/u;

function isWordCharacter(character: string | undefined): boolean {
  return character !== undefined && wordCharacter.test(character);
}

function characterBefore(text: string, index: number): string | undefined {
  if (index <= 0) return undefined;
  const unit = text.charCodeAt(index - 1);
  const low = unit >= 0xdc00 && unit <= 0xdfff;
  return low && index >= 2 ? text.slice(index - 2, index) : text[index - 1];
}

function characterAt(text: string, index: number): string | undefined {
  const point = text.codePointAt(index);
  return point === undefined ? undefined : String.fromCodePoint(point);
}

/** The text occurs in the name as a whole word: no word character right before or right after it. */
function containsWholeWord(name: string, text: string): boolean {
  for (let at = name.indexOf(text); at >= 0; at = name.indexOf(text, at + 1)) {
    const bounded =
      !isWordCharacter(characterBefore(name, at)) && !isWordCharacter(characterAt(name, at + text.length));
    if (bounded) return true;
  }
  return false;
}

/**
 * The caption of a movie or series poster: the name, and " (year)" unless the trimmed year is empty or the name
 * already holds it as a whole word (case-sensitive; the year is matched as plain text, whatever it contains).
 */
export function seriesTitleWithYear(name: string, year: string): string {
  const trimmed = year.trim();
  if (trimmed === '' || containsWholeWord(name, trimmed)) return name;
  return `${name} (${trimmed})`;
}
