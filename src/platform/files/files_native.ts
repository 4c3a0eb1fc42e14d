import { FileOpener } from '@capacitor-community/file-opener';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { base64ToBytes, bytesToBase64 } from '../http/base64';
import { FileTimes } from './file_times';
import { fileUri, knownContentType, mathRandom, type FileEntry, type Files, type RandomSource } from './files';

const TIMES_FILE = 'file_times.json';

interface Located {
  readonly path: string;
  readonly directory?: Directory;
}

/**
 * Android files through Capacitor's Filesystem. The public download folder is "Download" under
 * the primary shared storage (`Directory.ExternalStorage`): from Android 11 the app may create
 * and read back its own files there by path without any permission; Android 10 needs the legacy
 * storage flag and the write permission, which the plugin asks for. The plugin cannot set a
 * file's time, so set times live in a side record in the app's private files.
 */
export class NativeFiles implements Files {
  private roots: Promise<{ external: string; cache: string }> | undefined;
  private readonly times = new FileTimes({
    read: async () => {
      try {
        const { data } = await Filesystem.readFile({ path: TIMES_FILE, directory: Directory.Data, encoding: Encoding.UTF8 });
        return typeof data === 'string' ? data : await data.text();
      } catch {
        return undefined;
      }
    },
    write: async (text) => {
      await Filesystem.writeFile({ path: TIMES_FILE, directory: Directory.Data, data: text, encoding: Encoding.UTF8 });
    },
  });

  constructor(readonly random: RandomSource = mathRandom) {}

  async publicDownloadDirectory(): Promise<string> {
    return `${(await this.rootPaths()).external}/Download`;
  }

  async temporaryDirectory(): Promise<string> {
    return (await this.rootPaths()).cache;
  }

  async exists(path: string): Promise<boolean> {
    try {
      await Filesystem.stat(await this.locate(path));
      return true;
    } catch {
      return false;
    }
  }

  async createDirectory(path: string): Promise<void> {
    if (await this.exists(path)) return;
    await Filesystem.mkdir({ ...(await this.locate(path)), recursive: true });
  }

  async list(directory: string): Promise<FileEntry[]> {
    const { files } = await Filesystem.readdir(await this.locate(directory));
    return files.map((file) => ({ path: `${directory}/${file.name}`, name: file.name, isFile: file.type === 'file' }));
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const { data } = await Filesystem.readFile(await this.locate(path));
    return typeof data === 'string' ? base64ToBytes(data) : new Uint8Array(await data.arrayBuffer());
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    await Filesystem.writeFile({ ...(await this.locate(path)), data: bytesToBase64(bytes) });
    await this.times.forget(path);
  }

  async copy(from: string, to: string): Promise<void> {
    const source = await this.locate(from);
    const target = await this.locate(to);
    await Filesystem.copy({ from: source.path, directory: source.directory, to: target.path, toDirectory: target.directory });
    await this.times.forget(to);
  }

  async delete(path: string): Promise<void> {
    if (await this.exists(path)) await Filesystem.deleteFile(await this.locate(path));
    await this.times.forget(path);
  }

  async lastModified(path: string): Promise<Date> {
    const stat = await Filesystem.stat(await this.locate(path));
    return new Date(await this.times.reported(path, stat.mtime, stat.size));
  }

  async setLastModified(path: string, time: Date): Promise<void> {
    if (Number.isNaN(time.getTime())) throw new Error('Invalid time');
    const stat = await Filesystem.stat(await this.locate(path));
    await this.times.remember(path, time.getTime(), stat.mtime, stat.size);
  }

  async open(path: string, contentType?: string): Promise<void> {
    // The plugin hands other apps a content URI through its own file provider.
    // Without a known type the plugin asks Android's own table of extensions.
    await FileOpener.open({ filePath: fileUri(path), contentType: contentType ?? knownContentType(path), openWithDefault: true });
  }

  private rootPaths(): Promise<{ external: string; cache: string }> {
    this.roots ??= (async () => {
      const external = await Filesystem.getUri({ directory: Directory.ExternalStorage, path: '' });
      const cache = await Filesystem.getUri({ directory: Directory.Cache, path: '' });
      return { external: withoutScheme(external.uri), cache: withoutScheme(cache.uri) };
    })();
    return this.roots;
  }

  /**
   * Paths under a known root go with their `Directory`, so the plugin checks the permission that
   * folder needs; any other path (a picked file) goes as a file URI.
   */
  private async locate(path: string): Promise<Located> {
    const { external, cache } = await this.rootPaths();
    for (const [root, directory] of [[external, Directory.ExternalStorage], [cache, Directory.Cache]] as const) {
      if (path === root) return { path: '', directory };
      if (path.startsWith(`${root}/`)) return { path: path.slice(root.length + 1), directory };
    }
    return { path: fileUri(path) };
  }
}

function withoutScheme(uri: string): string {
  const path = decodeURIComponent(uri.replace(/^file:\/\//, ''));
  return path.endsWith('/') ? path.slice(0, -1) : path;
}
