/** One entry of a folder listing. */
export interface FileEntry {
  /** The folder's path, "/" and the name. */
  readonly path: string;
  readonly name: string;
  readonly isFile: boolean;
}

/** Where random numbers come from; tests give a fixed sequence. */
export interface RandomSource {
  /** A whole number from 0 up to, but not including, `bound`. */
  nextInt(bound: number): number;
}

export const mathRandom: RandomSource = {
  nextInt: (bound) => Math.floor(Math.random() * bound),
};

/**
 * The device's files, by "/"-separated paths as the platform gives them. Folder paths have no
 * trailing "/". Every operation fails when the path cannot be reached.
 */
export interface Files {
  /** The device's public download folder, the one other apps and the user see. */
  publicDownloadDirectory(): Promise<string>;
  /** A folder for copies the app may lose at any time. */
  temporaryDirectory(): Promise<string>;
  exists(path: string): Promise<boolean>;
  /** Creates the folder and any missing parent; nothing when it exists. */
  createDirectory(path: string): Promise<void>;
  /** The folder's entries, one level, in the platform's order. */
  list(directory: string): Promise<FileEntry[]>;
  readBytes(path: string): Promise<Uint8Array>;
  /** Creates the file, or replaces it; the folder must exist. */
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  copy(from: string, to: string): Promise<void>;
  /** Removes a file; nothing when there is none. */
  delete(path: string): Promise<void>;
  lastModified(path: string): Promise<Date>;
  /** Where the platform cannot set it, the time is kept aside and reported until the file changes. */
  setLastModified(path: string, time: Date): Promise<void>;
  /** Hands the file to another app; the type is guessed from the extension when not given. */
  open(path: string, contentType?: string): Promise<void>;
  readonly random: RandomSource;
}

/** The last segment of a path. */
export function fileName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** The folder part of a path, without the trailing "/". */
export function parentPath(path: string): string {
  const slash = path.lastIndexOf('/');
  return slash <= 0 ? (slash === 0 ? '/' : '') : path.slice(0, slash);
}

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  pdf: 'application/pdf',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  '3gp': 'video/3gpp',
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  txt: 'text/plain',
  csv: 'text/csv',
  html: 'text/html',
  xml: 'text/xml',
  json: 'application/json',
  zip: 'application/zip',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  ppt: 'application/vnd.ms-powerpoint',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  odt: 'application/vnd.oasis.opendocument.text',
  ods: 'application/vnd.oasis.opendocument.spreadsheet',
};

/** The type another app needs to pick a viewer, when the extension tells it. */
export function knownContentType(path: string): string | undefined {
  const name = fileName(path);
  const dot = name.lastIndexOf('.');
  return dot < 0 ? undefined : CONTENT_TYPES[name.slice(dot + 1).toLowerCase()];
}

/** As `knownContentType`, unknown kinds being plain bytes. */
export function contentTypeOf(path: string): string {
  return knownContentType(path) ?? 'application/octet-stream';
}

/** A file URI whose path reads back as written: "%", "#", "?" and blanks are escaped. */
export function fileUri(path: string): string {
  return `file://${path.split('/').map(encodeURIComponent).join('/')}`;
}
