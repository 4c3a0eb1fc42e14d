import { FileTimes } from './file_times';
import { contentTypeOf, fileName, mathRandom, parentPath, type FileEntry, type Files, type RandomSource } from './files';

export interface MemoryFilesOptions {
  readonly random?: RandomSource;
  /** False acts like a platform that cannot set a file's time, so the side record is used. */
  readonly settableTimes?: boolean;
  readonly downloadDirectory?: string;
  readonly temporaryDirectory?: string;
}

interface MemoryFile {
  bytes: Uint8Array;
  mtime: number;
}

/**
 * A file system in memory, for Node: tests and tools. Paths resolve as on a POSIX device: "."
 * and ".." segments are followed, "\" is an ordinary character, NUL is refused, and a file can
 * only be written into a folder that exists.
 */
export class MemoryFiles implements Files {
  readonly random: RandomSource;
  /** Every file handed to another app, in order. */
  readonly opened: { path: string; contentType: string }[] = [];
  private readonly files = new Map<string, MemoryFile>();
  private readonly directories = new Set<string>(['/']);
  private readonly downloadDirectory: string;
  private readonly temporaryFolder: string;
  private readonly times: FileTimes | undefined;
  private sideRecord: string | undefined;
  private clock = 0;

  constructor(options: MemoryFilesOptions = {}) {
    this.random = options.random ?? mathRandom;
    this.downloadDirectory = resolve(options.downloadDirectory ?? '/storage/emulated/0/Download');
    this.temporaryFolder = resolve(options.temporaryDirectory ?? '/data/cache');
    this.makeDirectories(this.downloadDirectory);
    this.makeDirectories(this.temporaryFolder);
    if (options.settableTimes === false) {
      this.times = new FileTimes({
        read: () => Promise.resolve(this.sideRecord),
        write: (text) => {
          this.sideRecord = text;
          return Promise.resolve();
        },
      });
    }
  }

  /** Every file path, sorted, for tests to see what was written where. */
  get paths(): string[] {
    return [...this.files.keys()].sort();
  }

  publicDownloadDirectory(): Promise<string> {
    return Promise.resolve(this.downloadDirectory);
  }

  temporaryDirectory(): Promise<string> {
    return Promise.resolve(this.temporaryFolder);
  }

  async exists(path: string): Promise<boolean> {
    const at = resolve(path);
    return this.files.has(at) || this.directories.has(at);
  }

  async createDirectory(path: string): Promise<void> {
    const at = resolve(path);
    if (this.files.has(at)) throw new Error(`Not a folder: ${at}`);
    this.makeDirectories(at);
  }

  async list(directory: string): Promise<FileEntry[]> {
    const at = resolve(directory);
    if (this.files.has(at)) throw new Error(`Not a folder: ${at}`);
    if (!this.directories.has(at)) throw new Error(`No such folder: ${at}`);
    const prefix = at === '/' ? '/' : `${at}/`;
    const entries: FileEntry[] = [];
    const add = (path: string, isFile: boolean) => {
      if (path !== at && path.startsWith(prefix) && !path.slice(prefix.length).includes('/')) {
        entries.push({ path: `${prefix}${fileName(path)}`, name: fileName(path), isFile });
      }
    };
    for (const path of this.directories) add(path, false);
    for (const path of this.files.keys()) add(path, true);
    return entries.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  }

  async readBytes(path: string): Promise<Uint8Array> {
    return this.file(path).bytes.slice();
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    const at = resolve(path);
    if (!this.directories.has(parentPath(at))) throw new Error(`No such folder: ${parentPath(at)}`);
    if (this.directories.has(at)) throw new Error(`A folder is in the way: ${at}`);
    this.files.set(at, { bytes: bytes.slice(), mtime: this.tick() });
  }

  async copy(from: string, to: string): Promise<void> {
    await this.writeBytes(to, this.file(from).bytes);
  }

  async delete(path: string): Promise<void> {
    const at = resolve(path);
    this.files.delete(at);
    await this.times?.forget(at);
  }

  async lastModified(path: string): Promise<Date> {
    const at = resolve(path);
    const file = this.file(at);
    if (!this.times) return new Date(file.mtime);
    return new Date(await this.times.reported(at, file.mtime, file.bytes.length));
  }

  async setLastModified(path: string, time: Date): Promise<void> {
    const at = resolve(path);
    const file = this.file(at);
    if (Number.isNaN(time.getTime())) throw new Error('Invalid time');
    if (this.times) await this.times.remember(at, time.getTime(), file.mtime, file.bytes.length);
    else file.mtime = time.getTime();
  }

  async open(path: string, contentType?: string): Promise<void> {
    const at = resolve(path);
    this.file(at);
    this.opened.push({ path: at, contentType: contentType ?? contentTypeOf(at) });
  }

  private file(path: string): MemoryFile {
    const at = resolve(path);
    const file = this.files.get(at);
    if (!file) throw new Error(`No such file: ${at}`);
    return file;
  }

  private makeDirectories(at: string): void {
    for (let path = at; path !== '/' && path !== ''; path = parentPath(path)) {
      if (this.files.has(path)) throw new Error(`Not a folder: ${path}`);
      this.directories.add(path);
    }
  }

  /** Each change gets a later time than the one before, as a real clock would over time. */
  private tick(): number {
    this.clock = Math.max(Date.now(), this.clock + 1);
    return this.clock;
  }
}

function resolve(path: string): string {
  if (!path.startsWith('/')) throw new Error(`Not an absolute path: ${path}`);
  if (path.includes('\0')) throw new Error('A path cannot hold NUL');
  const segments: string[] = [];
  for (const segment of path.split('/')) {
    if (segment === '' || segment === '.') continue;
    if (segment === '..') segments.pop();
    else segments.push(segment);
  }
  return `/${segments.join('/')}`;
}
