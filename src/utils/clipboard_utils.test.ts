import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { snackBarQueue } from '../common/snack_bar_queue';
import { MemoryClipboard } from '../platform/clipboard/clipboard_memory';
import { installPlatform } from '../platform/platform';
import { createNodePlatform } from '../platform/platform_node';
import { copyToClipboard } from './clipboard_utils';

describe('copying a shown value', () => {
  let clipboard: MemoryClipboard;

  beforeEach(() => {
    clipboard = new MemoryClipboard();
    installPlatform({ ...createNodePlatform(), clipboard });
  });
  afterEach(() => snackBarQueue.dismissCurrent());

  it('puts the text on the clipboard and says so', async () => {
    await copyToClipboard('Dana Dispatcher');
    expect(clipboard.text).toBe('Dana Dispatcher');
    expect(snackBarQueue.current).toMatchObject({ kind: 'success', message: 'Copied to clipboard' });
  });

  it('a refused copy is told as a failure, never as copied', async () => {
    installPlatform({ ...createNodePlatform(), clipboard: { writeText: () => Promise.reject(new Error('Write permission denied.')) } });
    await copyToClipboard('Dana Dispatcher');
    expect(snackBarQueue.current).toMatchObject({ kind: 'error', message: 'Could not copy to clipboard' });
  });
});
