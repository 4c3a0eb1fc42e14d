import type { Clipboard } from './clipboard';

/** Keeps the last text, for Node: tests and tools. */
export class MemoryClipboard implements Clipboard {
  text: string | undefined;

  writeText(text: string): Promise<void> {
    this.text = text;
    return Promise.resolve();
  }
}
