import { FileTimes } from './file_times';
import { contentTypeOf, fileName, mathRandom, parentPath, type FileEntry, type Files, type RandomSource } from './files';

const DOWNLOAD_FOLDER = '/Download';
const TEMPORARY_FOLDER = '/tmp';
const TIMES_FILE = '/.file_times.json';
// Long enough for the new tab or the browser's download to have read the bytes.
const BLOB_URL_LIFETIME_MS = 60_000;

/** The listing part of a folder handle, left out of the DOM typings this project uses. */
interface ListableDirectory {
  values(): AsyncIterable<FileSystemHandle>;
}

export interface WebFilesOptions {
  readonly random?: RandomSource;
  /** Whether a file written into the download folder is also offered as a browser download. */
  readonly offerBrowserDownload?: boolean;
}

/**
 * Files in the origin's private file system (OPFS): the download folder is a folder there, and
 * what is written into it is offered as a browser download as well, since the user cannot see
 * the private file system. OPFS keeps its own times, so set times live in a side record.
 */
export class WebFiles implements Files {
  readonly random: RandomSource;
  private readonly offerBrowserDownload: boolean;
  private readonly times = new FileTimes({
    read: async () => {
      try {
        return await (await (await this.fileHandle(TIMES_FILE)).getFile()).text();
      } catch {
        return undefined;
      }
    },
    write: (text) => this.writeRaw(TIMES_FILE, new TextEncoder().encode(text)),
  });

  constructor(options: WebFilesOptions = {}) {
    this.random = options.random ?? mathRandom;
    this.offerBrowserDownload = options.offerBrowserDownload ?? true;
  }

  publicDownloadDirectory(): Promise<string> {
    return Promise.resolve(DOWNLOAD_FOLDER);
  }

  async temporaryDirectory(): Promise<string> {
    await this.createDirectory(TEMPORARY_FOLDER);
    return TEMPORARY_FOLDER;
  }

  async exists(path: string): Promise<boolean> {
    try {
      await this.handle(path);
      return true;
    } catch {
      return false;
    }
  }

  async createDirectory(path: string): Promise<void> {
    await this.directoryHandle(path, true);
  }

  async list(directory: string): Promise<FileEntry[]> {
    const folder = await this.directoryHandle(directory, false);
    const prefix = directory === '/' ? '' : directory;
    const entries: FileEntry[] = [];
    for await (const handle of (folder as unknown as ListableDirectory).values()) {
      entries.push({ path: `${prefix}/${handle.name}`, name: handle.name, isFile: handle.kind === 'file' });
    }
    return entries;
  }

  async readBytes(path: string): Promise<Uint8Array> {
    return new Uint8Array(await (await (await this.fileHandle(path)).getFile()).arrayBuffer());
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    await this.writeRaw(path, bytes);
    await this.times.forget(path);
    if (this.offerBrowserDownload && parentPath(path).startsWith(DOWNLOAD_FOLDER)) offerDownload(fileName(path), bytes);
  }

  async copy(from: string, to: string): Promise<void> {
    await this.writeRaw(to, await this.readBytes(from));
    await this.times.forget(to);
  }

  async delete(path: string): Promise<void> {
    try {
      await (await this.directoryHandle(parentPath(path), false)).removeEntry(fileName(path));
    } catch (error) {
      if (!(error instanceof DOMException && error.name === 'NotFoundError')) throw error;
    }
    await this.times.forget(path);
  }

  async lastModified(path: string): Promise<Date> {
    const file = await (await this.fileHandle(path)).getFile();
    return new Date(await this.times.reported(path, file.lastModified, file.size));
  }

  async setLastModified(path: string, time: Date): Promise<void> {
    if (Number.isNaN(time.getTime())) throw new Error('Invalid time');
    const file = await (await this.fileHandle(path)).getFile();
    await this.times.remember(path, time.getTime(), file.lastModified, file.size);
  }

  async open(path: string, contentType?: string): Promise<void> {
    const url = blobUrl(await this.readBytes(path), inertType(contentType ?? contentTypeOf(path)));
    // Not opened with "noopener": then the answer is always null and a blocked tab goes unnoticed.
    const tab = window.open(url, '_blank');
    if (!tab) {
      URL.revokeObjectURL(url);
      throw new Error('The browser did not open the file in a new tab');
    }
    tab.opener = null;
  }

  /** A writable stream only replaces the file when it is closed, so a failed write leaves the old one. */
  private async writeRaw(path: string, bytes: Uint8Array): Promise<void> {
    const folder = await this.directoryHandle(parentPath(path), false);
    const writable = await (await folder.getFileHandle(fileName(path), { create: true })).createWritable();
    try {
      await writable.write(bytes.slice().buffer);
      await writable.close();
    } catch (error) {
      await writable.abort().catch(() => undefined);
      throw error;
    }
  }

  private async handle(path: string): Promise<FileSystemHandle> {
    if (path === '/') return navigator.storage.getDirectory();
    const folder = await this.directoryHandle(parentPath(path), false);
    const name = fileName(path);
    try {
      return await folder.getFileHandle(name);
    } catch (error) {
      if (error instanceof DOMException && error.name === 'TypeMismatchError') return folder.getDirectoryHandle(name);
      throw error;
    }
  }

  private async fileHandle(path: string): Promise<FileSystemFileHandle> {
    return (await this.directoryHandle(parentPath(path), false)).getFileHandle(fileName(path));
  }

  private async directoryHandle(path: string, create: boolean): Promise<FileSystemDirectoryHandle> {
    let folder = await navigator.storage.getDirectory();
    for (const segment of segments(path)) folder = await folder.getDirectoryHandle(segment, { create });
    return folder;
  }
}

function segments(path: string): string[] {
  if (!path.startsWith('/')) throw new Error(`Not an absolute path: ${path}`);
  const parts = path.split('/').filter((part) => part !== '');
  // OPFS refuses these names itself; say so plainly instead of letting a handle lookup fail oddly.
  if (parts.some((part) => part === '.' || part === '..')) throw new Error(`Not a plain path: ${path}`);
  return parts;
}

/**
 * A blob URL shares the app's origin, so a server file shown as a page could read the app's
 * stores; pages and other scriptable documents are shown as text.
 */
function inertType(type: string): string {
  const base = type.split(';')[0].trim().toLowerCase();
  const scriptable = ['text/html', 'application/xhtml+xml', 'image/svg+xml', 'text/xml', 'application/xml', 'text/javascript', 'application/javascript'];
  return scriptable.includes(base) ? 'text/plain' : type;
}

function blobUrl(bytes: Uint8Array, type: string): string {
  const url = URL.createObjectURL(new Blob([bytes.slice().buffer], { type }));
  setTimeout(() => URL.revokeObjectURL(url), BLOB_URL_LIFETIME_MS);
  return url;
}

function offerDownload(name: string, bytes: Uint8Array): void {
  if (typeof document === 'undefined') return;
  const link = document.createElement('a');
  link.href = blobUrl(bytes, contentTypeOf(name));
  link.download = name;
  link.rel = 'noopener';
  document.body.append(link);
  link.click();
  link.remove();
}
