import type { Files } from '../files/files';
import type { FilePicker } from './file_picker';
import { chooseFile, keepChosenFile } from './file_input_web';

/** The browser's file chooser; the chosen file is kept in the app's temporary folder, which the app's files can read. */
export class WebFilePicker implements FilePicker {
  constructor(private readonly files: Files) {}

  async pickFile(): Promise<string | undefined> {
    const file = await chooseFile();
    return file === undefined ? undefined : keepChosenFile(this.files, file, 'file');
  }
}
