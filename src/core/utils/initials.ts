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

/**
 * The word's first `count` letters as a reader sees them: an accent or a conjunct stays with its letter.
 * Below U+0300 (Latin, before the combining marks) every character is a letter of its own, so such a
 * start needs no segmenting, which is slow for a list of hundreds of names.
 */
function firstLetters(word: string, count: number): string {
  let plain = true;
  for (let i = 0; i <= count && i < word.length; i += 1) if (word.charCodeAt(i) >= 0x300) plain = false;
  if (plain) return word.slice(0, count);
  return Array.from(segmenter.segment(word), (part) => part.segment)
    .slice(0, count)
    .join('');
}

/** An avatar's letters, upper-cased, from the words of a trimmed name. */
export function initials(name: string, rule: InitialsRule): string {
  const words = name.trim().split(/\s+/).filter((word) => word !== '');
  const first = words[0];
  if (first === undefined) return rule.fallback;
  if (words.length === 1) return firstLetters(first, rule.singleWordLetters ?? 1).toUpperCase();
  const second = rule.words === 'firstAndLast' ? words.at(-1)! : words[1]!;
  return `${firstLetters(first, 1)}${firstLetters(second, 1)}`.toUpperCase();
}
