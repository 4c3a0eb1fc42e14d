import { describe, expect, it } from 'vitest';
import { safeFileName } from './safe_file_name';

describe('safe file names', () => {
  it.each([
    ['report', 'pdf', 'report.pdf'],
    ['notes', '', 'notes'],
    ['a/b\\c', 'x/y', 'a_b_c.x_y'],
    ['', '', '_'],
    ['.', '', '_.'],
    ['..', '', '_..'],
    ['', 'txt', '.txt'],
  ])('%j and %j make %j', (base, extension, expected) => {
    expect(safeFileName(base, extension)).toBe(expected);
  });

  it('a long extension is cut first, then the base, to fit 255 bytes', () => {
    const name = safeFileName('b'.repeat(300), 'e'.repeat(100));
    expect(name).toBe(`${'b'.repeat(214)}.${'e'.repeat(40)}`);
  });
});
