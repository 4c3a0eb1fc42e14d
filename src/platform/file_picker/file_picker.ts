/** The system's file picker. */
export interface FilePicker {
  /**
   * One file of any type, as a path the platform's files can read, under the file's own name;
   * nothing when the user cancels.
   */
  pickFile(): Promise<string | undefined>;
}
