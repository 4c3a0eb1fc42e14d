import { describe, expect, it } from 'vitest';
import { launchableUrl } from './url_launcher';
import { MemoryUrlLauncher } from './url_launcher_memory';

describe('launchable addresses', () => {
  it.each([
    ['https://example.com/a?b=1', 'https://example.com/a?b=1'],
    ['  http://Example.com  ', 'http://example.com/'],
    ['mailto:tech@example.com', 'mailto:tech@example.com'],
    ['tel:+441234567', 'tel:+441234567'],
  ])('%s is handed on as %s', (text, expected) => {
    expect(launchableUrl(text)).toBe(expected);
  });

  it.each([
    'javascript:alert(1)',
    'JaVaScRiPt:alert(1)',
    ' java\nscript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'vbscript:msgbox(1)',
    'file:///etc/passwd',
    'intent://scan/#Intent;scheme=zxing;end',
    '/relative/path',
    '',
  ])('%j is refused', (text) => {
    expect(launchableUrl(text)).toBeUndefined();
  });

  it('a launcher opens only what it may hand on', async () => {
    const launcher = new MemoryUrlLauncher();
    expect(await launcher.open('javascript:alert(1)')).toBe(false);
    expect(await launcher.open('https://example.com')).toBe(true);
    expect(launcher.opened).toEqual(['https://example.com/']);
  });
});
