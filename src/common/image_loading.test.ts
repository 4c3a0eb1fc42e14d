import { describe, expect, it } from 'vitest';
import { pictureType, webImageAccess } from './image_loading';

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

describe('what a picture is shown as', () => {
  const bytes = (...parts: (string | number[])[]) =>
    new Uint8Array(parts.flatMap((part) => (typeof part === 'string' ? [...part].map((char) => char.charCodeAt(0)) : part)));
  const PNG = bytes([0x89], 'PNG', [0x0d, 0x0a, 0x1a, 0x0a], 'rest');
  const SVG = bytes('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>');

  it.each([
    ['PNG', PNG, '', 'image/png'],
    ['JPEG', bytes([0xff, 0xd8, 0xff, 0xe0], 'rest'), 'image/png', 'image/jpeg'],
    ['GIF 87a', bytes('GIF87a', 'rest'), 'image/gif', 'image/gif'],
    ['GIF 89a', bytes('GIF89a', 'rest'), '', 'image/gif'],
    ['WebP', bytes('RIFF', [1, 2, 3, 4], 'WEBPVP8 '), 'image/webp', 'image/webp'],
    ['BMP', bytes('BM', [0, 0, 0, 0]), 'image/x-ms-bmp', 'image/bmp'],
    ['PNG bytes said to be SVG', PNG, 'image/svg+xml', 'image/png'],
    ['SVG said to be SVG', SVG, 'image/svg+xml', 'image/svg+xml'],
    ['SVG with a parameter in its type', SVG, 'Image/SVG+XML; charset=utf-8', 'image/svg+xml'],
    ['SVG said to be PNG', SVG, 'image/png', undefined],
    ['SVG said to be nothing', SVG, '', undefined],
    ['HTML said to be PNG', bytes('<html><script>alert(1)</script></html>'), 'image/png', undefined],
    ['HTML', bytes('<!doctype html><p>x'), 'text/html', undefined],
    ['XML', bytes('<?xml version="1.0"?><x/>'), 'text/xml', undefined],
    ['RIFF that is no WebP', bytes('RIFF', [1, 2, 3, 4], 'WAVEfmt '), 'image/webp', undefined],
    ['a cut-off PNG signature', bytes([0x89], 'PNG'), 'image/png', undefined],
    ['an icon', bytes([0, 0, 1, 0, 1, 0]), 'image/x-icon', undefined],
    ['nothing', bytes(), 'image/png', undefined],
  ])('%s', (_case, picture, declared, expected) => {
    expect(pictureType(picture, declared)).toBe(expected);
  });
});
