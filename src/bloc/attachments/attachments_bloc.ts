import { Bloc, processErrorMessage } from '../bloc';
import { Attachment } from '../../model/attachment';
import { contentTypeOf, fileName, type FileEntry, type Files } from '../../platform/files/files';
import { platform } from '../../platform/platform';
import { MissingRowError } from '../../repository/db_provider';
import type { DbRepository } from '../../repository/db_repository';
import type { RpcRepository } from '../../repository/rpc_repository';
import { DateTimeUtils } from '../../utils/date_time_utils';
import { NetworkUtils } from '../../utils/network_utils';
import { MAX_NAME_BYTES, safeFileNameText, truncateToBytes, utf8Length } from '../../utils/safe_file_name';
import { DownloadAttachments, LoadAttachments, UploadAttachments, type AttachmentsEvent } from './attachments_event';
import {
  DownloadedAttachmentState, FailedAttachmentState, LoadedAttachmentsState, LoadingAttachmentState, type AttachmentsState,
} from './attachments_state';

const DOWNLOAD_FOLDER_NAME = 'ZEL';
const LOAD_FAILED = 'Failed to load attachments';
const MARK_START = '-(!';
const MARK_END = ').';
const MARK_NUMBERS = 10_000;

// The mark takes nine bytes of the name.
const MAX_EXTENSION_BYTES = 40;
/** The base of a name with nothing before its first "." (".", "", ".profile"), so the file is never named by its mark alone. */
const NAMELESS_BASE = 'file';

/** A task's attachments paired with their downloaded copies, uploads to the task, and downloads. */
export class AttachmentsBloc extends Bloc<AttachmentsEvent, AttachmentsState> {
  protected readonly name = 'AttachmentsBloc';

  constructor(
    readonly rpcRepository: RpcRepository,
    readonly dbRepository: DbRepository,
    private readonly files: Files = platform().files,
  ) {
    super(new LoadingAttachmentState());
  }

  protected mapEventToState(event: AttachmentsEvent): AsyncIterable<AttachmentsState> | undefined {
    if (event instanceof LoadAttachments) return this._handleLoadAttachments(event);
    if (event instanceof UploadAttachments) return this._handleUploadAttachment(event);
    if (event instanceof DownloadAttachments) return this._handleDownloadAttachment(event);
    return undefined;
  }

  // Handlers: upload and download need the server and publish nothing offline.

  private async *_handleLoadAttachments(event: LoadAttachments): AsyncGenerator<AttachmentsState> {
    if (await NetworkUtils.isOnline()) yield* this._loadAttachments(event.taskId);
    else yield* this._loadAttachmentsDB(event.taskId);
  }

  private async *_handleUploadAttachment(event: UploadAttachments): AsyncGenerator<AttachmentsState> {
    if (await NetworkUtils.isOnline()) yield* this._uploadAttachment(event.taskId, event.file);
  }

  private async *_handleDownloadAttachment(event: DownloadAttachments): AsyncGenerator<AttachmentsState> {
    if (await NetworkUtils.isOnline()) yield* this._downloadAttachment(event.attachment);
  }

  // Workers

  private async *_loadAttachments(taskId: number): AsyncGenerator<AttachmentsState> {
    yield new LoadingAttachmentState();
    try {
      yield new LoadedAttachmentsState(await this._attachFilesToAttachments(await this.serverAttachments(taskId)));
    } catch (error) {
      console.error('Loading attachments failed', error);
      yield new FailedAttachmentState(LOAD_FAILED);
    }
  }

  /** A task that is not cached has no cached attachments. */
  private async *_loadAttachmentsDB(taskId: number): AsyncGenerator<AttachmentsState> {
    yield await orFailed(async () => {
      let attachmentIds: number[];
      try {
        attachmentIds = (await this.dbRepository.getTask(taskId)).attachmentIds;
      } catch (error) {
        if (error instanceof MissingRowError) return new LoadedAttachmentsState([]);
        throw error;
      }
      const cached = await this.dbRepository.getAttachments(attachmentIds);
      return new LoadedAttachmentsState(await this._attachFilesToAttachments(cached));
    });
  }

  private async *_uploadAttachment(taskId: number, file: string): AsyncGenerator<AttachmentsState> {
    yield await orFailed(async () => {
      const bytes = await this.files.readBytes(file);
      await this.rpcRepository.uploadAttachment(taskId, { fileName: fileName(file), contentType: contentTypeOf(file), bytes });
      return new LoadedAttachmentsState(await this._attachFilesToAttachments(await this.serverAttachments(taskId)));
    });
  }

  /**
   * The record is renamed, and given its file, only once the file is complete with its time set;
   * a failure leaves the record as it was and removes what was written.
   */
  private async *_downloadAttachment(attachment: Attachment): AsyncGenerator<AttachmentsState> {
    yield await orFailed(async () => {
      const folder = await this._createDownloadDirectory();
      // An unreadable creation time fails before anything is fetched or written.
      const created = DateTimeUtils.parseWallClock(attachment.createDate);
      const content = await this.rpcRepository.downloadAttachment(attachment.id);
      // A record renamed by an earlier download is named again from its server name, not marked twice.
      const renamed = attachment.file !== undefined && fileName(attachment.file) === attachment.name;
      const source = renamed ? new Attachment({ ...attachment, name: this.removeSubstring(attachment.name) }) : attachment;
      const name = await this.freeFileName(source, folder);
      const path = `${folder}/${name}`;
      try {
        await this.files.writeBytes(path, content.body);
        await this.files.setLastModified(path, created);
      } catch (error) {
        await this.files.delete(path).catch(() => undefined);
        throw error;
      }
      attachment.name = name;
      attachment.file = path;
      return new DownloadedAttachmentState(attachment);
    });
  }

  // Members

  private async serverAttachments(taskId: number): Promise<Attachment[]> {
    const task = await this.rpcRepository.loadTask(taskId);
    return task.attachmentIds.length === 0 ? [] : this.rpcRepository.loadAttachments(task.attachmentIds);
  }

  /** The "ZEL" folder of the public download folder, created with any missing parent. */
  async _createDownloadDirectory(): Promise<string> {
    const folder = `${await this.files.publicDownloadDirectory()}/${DOWNLOAD_FOLDER_NAME}`;
    if (!(await this.files.exists(folder))) await this.files.createDirectory(folder);
    return folder;
  }

  /** The attachment's file name with the mark of `number` (0 to 9999); the record is not changed. */
  addRandomNumberToFileName(attachment: Attachment, number = this.files.random.nextInt(MARK_NUMBERS)): string {
    const { base, extension } = localNameParts(attachment);
    return `${base}${MARK_START}${String(number).padStart(4, '0')}${MARK_END}${extension}`;
  }

  /** The text without its first download mark: from "-(!" up to, not including, the "." of the next ")."; unchanged without one. */
  removeSubstring(text: string): string {
    const start = text.indexOf(MARK_START);
    if (start < 0) return text;
    const end = text.indexOf(MARK_END, start);
    if (end < 0) return text;
    return text.slice(0, start) + text.slice(end + 1);
  }

  /**
   * Each attachment with the first file of the download folder that carries its name and whose
   * time is its creation time. A folder that cannot be read, a file whose time cannot be read,
   * or an attachment without a readable creation time only means no pairing for it.
   */
  async _attachFilesToAttachments(attachments: Attachment[]): Promise<Attachment[]> {
    let entries: FileEntry[];
    try {
      entries = (await this.files.list(await this._createDownloadDirectory())).filter((entry) => entry.isFile);
    } catch (error) {
      console.warn('The download folder cannot be read', error);
      return attachments;
    }
    const paired: Attachment[] = [];
    for (const attachment of attachments) {
      const file = await this.downloadedFile(attachment, entries);
      paired.push(file === undefined ? attachment : new Attachment({ ...attachment, downloading: false, file }));
    }
    return paired;
  }

  private async downloadedFile(attachment: Attachment, entries: readonly FileEntry[]): Promise<string | undefined> {
    const { base, extension } = localNameParts(attachment);
    // The base is compared apart, so a "-(!" in the attachment's own name cannot be taken for the mark.
    const named = entries.filter(
      (entry) => entry.name.startsWith(base) && this.removeSubstring(entry.name.slice(base.length)) === `.${extension}`,
    );
    if (named.length === 0) return undefined;
    let created: number;
    try {
      created = DateTimeUtils.parseWallClock(attachment.createDate).getTime();
    } catch {
      return undefined;
    }
    for (const entry of named) {
      try {
        if ((await this.files.lastModified(entry.path)).getTime() === created) return entry.path;
      } catch {
        // Gone since the listing, or unreadable: not this one.
      }
    }
    return undefined;
  }

  /** A marked name no file of the folder has, starting from a random number. */
  private async freeFileName(attachment: Attachment, folder: string): Promise<string> {
    const taken = new Set((await this.files.list(folder)).map((entry) => entry.name));
    const first = this.files.random.nextInt(MARK_NUMBERS);
    for (let step = 0; step < MARK_NUMBERS; step++) {
      const name = this.addRandomNumberToFileName(attachment, (first + step) % MARK_NUMBERS);
      if (!taken.has(name)) return name;
    }
    throw new Error(`Every download name for "${attachment.name}" is taken; remove some from the ${DOWNLOAD_FOLDER_NAME} folder`);
  }
}

/**
 * The base (the name up to its first ".", or a stand-in when that is empty) and the extension of
 * the local file, with nothing that could reach another folder or hide what the name is, and
 * short enough for any file system.
 */
function localNameParts(attachment: Attachment): { base: string; extension: string } {
  const dot = attachment.name.indexOf('.');
  const base = safeFileNameText(dot < 0 ? attachment.name : attachment.name.slice(0, dot)) || NAMELESS_BASE;
  const extension = truncateToBytes(safeFileNameText(attachment.fileExtension), MAX_EXTENSION_BYTES);
  const markBytes = `${MARK_START}0000${MARK_END}`.length;
  return { base: truncateToBytes(base, MAX_NAME_BYTES - markBytes - utf8Length(extension)), extension };
}

async function orFailed(work: () => Promise<AttachmentsState>): Promise<AttachmentsState> {
  try {
    return await work();
  } catch (error) {
    return new FailedAttachmentState(processErrorMessage(error));
  }
}
