import type { FilePicker } from './file_picker';

/** Hands out the paths it was given, in order; nothing once they are used up, as a user cancelling. */
export class MemoryFilePicker implements FilePicker {
  readonly picks: (string | undefined)[] = [];

  pickFile(): Promise<string | undefined> {
    return Promise.resolve(this.picks.shift());
  }
}
