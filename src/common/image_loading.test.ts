import { describe, expect, it } from 'vitest';
import { webImageAccess } from './image_loading';

describe('image addresses', () => {
  it.each([
    ['https://images.example.com/a.png', 'https://localhost', 'fetch'],
    ['https://images.example.com/a.png', 'http://127.0.0.1:4173', 'fetch'],
    ['http://127.0.0.1:4173/assets/images/logo.png', 'http://127.0.0.1:4173', 'fetch'],
    ['http://127.0.0.1:9999/logo.png', 'http://127.0.0.1:4173', 'refuse'],
    ['http://images.example.com/a.png', 'https://localhost', 'refuse'],
    ['http://localhost/a.png', 'https://localhost', 'refuse'],
    ['ftp://images.example.com/a.png', 'https://localhost', 'refuse'],
    ['not an address', 'https://localhost', 'refuse'],
  ])('%s from a page at %s: %s', (url, origin, expected) => {
    expect(webImageAccess(url, origin)).toBe(expected);
  });
});
