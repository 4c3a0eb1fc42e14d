import { describe, expect, it } from 'vitest';
import { keepNumberCharacters, keepsTypedText, shownNumberText } from './number_text';

describe('shownNumberText', () => {
  it.each([
    ['null', ''],
    ['2.0', '2.0'],
    ['', ''],
    ['nullx', 'nullx'],
  ])('"%s" shows as "%s"', (value, text) => {
    expect(shownNumberText(value)).toBe(text);
  });
});

describe('keepNumberCharacters', () => {
  it.each([
    ['12.5', 4, '12.5', 4],
    ['1a2', 2, '12', 1],
    ['1a2', 3, '12', 2],
    ['-1,5e3 ', 7, '153', 3],
    ['1.2.3', 5, '1.2.3', 5],
    ['abc', 3, '', 0],
    ['٣', 1, '', 0],
  ])('"%s" with the cursor at %i → "%s" at %i', (raw, caret, text, at) => {
    expect(keepNumberCharacters(raw, caret)).toEqual({ text, caret: at });
  });
});

describe('keepsTypedText', () => {
  it.each([
    // The form's echo of what is being typed.
    ['1.0', '1.', true],
    ['1.0', '1', true],
    ['12.0', '0012', true],
    ['0.5', '.5', true],
    ['1.5', '1.50', true],
    // Neither is a number: nothing to take over.
    ['null', '', true],
    ['null', '1.2.3', true],
    // The form changed to another number on its own.
    ['20.0', '1.', false],
    ['20.0', '', false],
    ['20.0', '1.2.3', false],
    ['null', '5', false],
  ])('value "%s" with "%s" typed: keep %s', (value, typed, keep) => {
    expect(keepsTypedText(value, typed)).toBe(keep);
  });
});
