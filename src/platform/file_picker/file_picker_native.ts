import { FilePicker as PickerPlugin, type PickedFile } from '@capawesome/capacitor-file-picker';
import type { Files } from '../files/files';
import { safeFileName } from '../../utils/safe_file_name';
import type { FilePicker } from './file_picker';

const CANCELLED = 'pickFiles canceled.';

let picks = 0;

/** Whether the plugin's failure is the user backing out of the picker. */
export function isPickCancelled(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return message === CANCELLED;
}

/**
 * Android's picker gives a content URI, which is no path; the picked file is copied into the
 * app's cache under its own name (made safe), in a folder of its own so picks never meet.
 */
export async function keepPickedFile(files: Files, picked: PickedFile, fallbackName: string): Promise<string> {
  if (picked.path === undefined) throw new Error('The picker gave no file');
  const name = picked.name === '' ? fallbackName : picked.name;
  const dot = name.lastIndexOf('.');
  const safeName = dot <= 0 ? safeFileName(name, '') : safeFileName(name.slice(0, dot), name.slice(dot + 1));
  picks += 1;
  const folder = `${await files.temporaryDirectory()}/picked-${Date.now()}-${picks}`;
  await files.createDirectory(folder);
  const path = `${folder}/${safeName}`;
  await PickerPlugin.copyFile({ from: picked.path, to: path, overwrite: true });
  return path;
}

/** The system's document picker, one file of any type. */
export class NativeFilePicker implements FilePicker {
  constructor(private readonly files: Files) {}

  async pickFile(): Promise<string | undefined> {
    let picked: PickedFile | undefined;
    try {
      ({ files: [picked] } = await PickerPlugin.pickFiles({ limit: 1 }));
    } catch (error) {
      if (isPickCancelled(error)) return undefined;
      throw error;
    }
    return picked === undefined ? undefined : keepPickedFile(this.files, picked, 'file');
  }
}
