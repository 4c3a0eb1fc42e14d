import { parseDecimalText } from '../../utils/decimal_text';

/** Longest text a number field keeps. */
export const NUMBER_FIELD_MAX_LENGTH = 18;

/** What a number field shows for the form's value: "null" stands for no number. */
export function shownNumberText(value: string): string {
  return value === 'null' ? '' : value;
}

/** Drops every character but digits and "."; `caret` follows the characters it stood behind. */
export function keepNumberCharacters(raw: string, caret: number): { text: string; caret: number } {
  const drop = /[^0-9.]/g;
  return { text: raw.replace(drop, ''), caret: raw.slice(0, caret).replace(drop, '').length };
}

/**
 * Whether a focused field may keep its typed text when the form's value changes: the value says
 * the same number as the text ("1." and 1.0), or neither is a number.
 */
export function keepsTypedText(value: string, typed: string): boolean {
  const shown = shownNumberText(value);
  return shown === typed || parseDecimalText(shown) === parseDecimalText(typed);
}
