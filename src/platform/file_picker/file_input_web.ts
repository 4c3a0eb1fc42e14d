import type { Files } from '../files/files';
import { safeFileName } from '../../utils/safe_file_name';

export interface FileInputOptions {
  /** The input's `accept`, e.g. "image/*"; any file when absent. */
  readonly accept?: string;
  /** The input's `capture`: the camera instead of the file list where the browser has one. */
  readonly capture?: string;
}

/**
 * Opens the browser's chooser through a hidden file input: the file the user chose, or nothing
 * when the chooser was dismissed or came back empty. Call it from a tap, or the browser refuses.
 */
export function chooseFile(options: FileInputOptions = {}): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    if (options.accept !== undefined) input.accept = options.accept;
    if (options.capture !== undefined) input.setAttribute('capture', options.capture);
    input.hidden = true;
    const done = (file: File | undefined) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0]), { once: true });
    input.addEventListener('cancel', () => done(undefined), { once: true });
    // Attached, so the chooser belongs to the page for as long as it is open.
    document.body.append(input);
    input.click();
  });
}

let picks = 0;

/**
 * Keeps a chosen file in the temporary folder of the platform's files, in a folder of its own so
 * two picks of the same name never meet, and gives its path. The name stays the file's own,
 * made safe to be one name there.
 */
export async function keepChosenFile(files: Files, file: File, fallbackName: string): Promise<string> {
  const name = file.name === '' ? fallbackName : file.name;
  const dot = name.lastIndexOf('.');
  const safeName = dot <= 0 ? safeFileName(name, '') : safeFileName(name.slice(0, dot), name.slice(dot + 1));
  picks += 1;
  const folder = `${await files.temporaryDirectory()}/chosen-${Date.now()}-${picks}`;
  await files.createDirectory(folder);
  const path = `${folder}/${safeName}`;
  await files.writeBytes(path, new Uint8Array(await file.arrayBuffer()));
  return path;
}
