/*
 * Checks initials against three rules that differ in which words and how many letters they use,
 * with names from plain Latin to combining marks and characters outside the basic plane.
 */
import { describe, expect, it } from 'vitest';
import { initials, type InitialsRule } from './initials';

const FIRST_TWO: InitialsRule = { fallback: 'S' };
const FIRST_LAST: InitialsRule = { fallback: '--', words: 'firstAndLast' };
const TWO_OF_ONE: InitialsRule = { fallback: 'V', words: 'firstAndLast', singleWordLetters: 2 };

describe('initials', () => {
  it.each([
    ['a blank name', '   ', FIRST_TWO, 'S'],
    ['one word', ' arjun ', FIRST_TWO, 'A'],
    ['the first two of three words', 'arjun  kumar menon', FIRST_TWO, 'AK'],
    ['the first and the last of three words', 'arjun kumar menon', FIRST_LAST, 'AM'],
    ['two letters of one word', 'ravi', TWO_OF_ONE, 'RA'],
    ['a letter outside the basic plane whole', '𝒜sha 𝒷ose', FIRST_TWO, '𝒜𝒷'],
    ['an accent kept with its letter', 'e\u0301mile zola', FIRST_TWO, 'E\u0301Z'],
    ['a Devanagari conjunct whole', 'क्षमा शर्मा', FIRST_TWO, 'क्षश'],
    ['an accent on the second of two letters kept', 'jo\u0301se', TWO_OF_ONE, 'JO\u0301'],
    ['a one-letter word', 'x', TWO_OF_ONE, 'X'],
  ])('%s', (_name, name, rule, expected) => {
    expect(initials(name, rule)).toBe(expected);
  });
});
