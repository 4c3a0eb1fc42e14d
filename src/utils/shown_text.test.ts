/*
 * Runs sample strings through `shownText` and compares the whole result, so a case fails when a
 * listed control survives and also when a character just outside the two ranges, such as U+2029 or
 * U+206A, is lost.
 */
import { describe, expect, it } from 'vitest';
import { shownText } from './shown_text';

describe('a server text as shown', () => {
  it.each([
    ['a right-to-left override', '\u202Egnp.exe', 'gnp.exe'],
    ['every embedding, override and isolate', 'a\u202Ab\u202Bc\u202Cd\u202De\u202Ef\u2066g\u2067h\u2068i\u2069j', 'abcdefghij'],
    ['a link label that reads as another address', 'https://bank.example/\u202Emoc.live//:sptth', 'https://bank.example/moc.live//:sptth'],
    ['right-to-left letters and direction marks, which are text', 'שלום \u200Fabc\u200E', 'שלום \u200Fabc\u200E'],
    ['the neighbours of the ranges', '\u2029\u202F\u2065\u206A', '\u2029\u202F\u2065\u206A'],
    ['plain text', 'Boiler B1 nameplate.png', 'Boiler B1 nameplate.png'],
  ])('%s', (_case, text, shown) => {
    expect(shownText(text)).toBe(shown);
  });
});
