/** How a screen forms an avatar's letters. */
export interface InitialsRule {
  /** The text for a blank name. */
  readonly fallback: string;
  /** The words that give the two letters of a longer name: the first two (default) or the first and the last. */
  readonly words?: 'firstTwo' | 'firstAndLast';
  /** How many letters a one-word name gives; 1 by default. */
  readonly singleWordLetters?: 1 | 2;
}

const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** The word's letters as a reader sees them: an accent or a conjunct stays with its letter. */
function letters(word: string): string[] {
  return Array.from(segmenter.segment(word), (part) => part.segment);
}

/** An avatar's letters, upper-cased, from the words of a trimmed name. */
export function initials(name: string, rule: InitialsRule): string {
  const words = name.trim().split(/\s+/).filter((word) => word !== '');
  const first = words[0];
  if (first === undefined) return rule.fallback;
  if (words.length === 1) return letters(first).slice(0, rule.singleWordLetters ?? 1).join('').toUpperCase();
  const second = rule.words === 'firstAndLast' ? words.at(-1)! : words[1]!;
  return `${letters(first)[0]}${letters(second)[0]}`.toUpperCase();
}
