import { describe, expect, it } from 'vitest';
import { ColourFilter } from './colour_filter';

describe('ColourFilter', () => {
  it('reads the server selection choice [colour, name]', () => {
    expect(ColourFilter.fromJson(['#4CAF50', 'Green'])).toMatchObject({ customColourFilter: '#4CAF50', name: 'Green' });
  });

  it('keeps empty texts for elements that are not texts', () => {
    expect(ColourFilter.fromJson([false, 3])).toMatchObject({ customColourFilter: '', name: '' });
  });

  it.each([
    ['#4CAF50', 0xff4caf50],
    ['#4caf50', 0xff4caf50],
    ['#000000', 0xff000000],
    ['#FFFFFF', 0xffffffff],
  ])('"%s" is the opaque colour %i', (text, colour) => {
    expect(new ColourFilter({ customColourFilter: text }).color).toBe(colour);
  });

  it('gives red 76, green 175 and blue 80 for #4CAF50', () => {
    const colour = new ColourFilter({ customColourFilter: '#4CAF50' }).color ?? 0;
    expect([colour >>> 24, (colour >> 16) & 0xff, (colour >> 8) & 0xff, colour & 0xff]).toEqual([255, 76, 175, 80]);
  });

  it.each(['', '#', '4CAF50', '#4CAF5', '#4CAF50FF', '#GGGGGG', ' #4CAF50'])('"%s" gives no colour', (text) => {
    expect(new ColourFilter({ customColourFilter: text }).color).toBeUndefined();
  });

  it('follows a changed colour text', () => {
    const label = new ColourFilter({ customColourFilter: '#000000' });
    expect(label.color).toBe(0xff000000);
    label.customColourFilter = '#0000FF';
    expect(label.color).toBe(0xff0000ff);
  });
});
