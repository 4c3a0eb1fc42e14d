import { describe, expect, it } from 'vitest';
import { addressWithoutBrackets } from './task_card';

describe('addressWithoutBrackets', () => {
  it.each([
    ['12 Main St (Block B) (rear)', '12 Main St  '],
    ['(gate 2) 4 Quay Rd', ' 4 Quay Rd'],
    ['1 Mill Lane', '1 Mill Lane'],
    ['Unit 3 (left (inner)) yard', 'Unit 3 ) yard'],
    [undefined, ''],
  ])('%s', (line, expected) => {
    expect(addressWithoutBrackets(line)).toBe(expected);
  });
});
