import { DateTimeUtils } from '../utils/date_time_utils';
import { fieldKeys } from './field_keys';
import { readInt, readList, readPair, readText, requireInt, requireText, type JsonMap } from './json_read';
import type { Row } from './row_codec';
import { User } from './user';

export const AttachedFileKey = fieldKeys('id', 'name', 'type', 'create_date', 'create_uid', 'folder_id', 'datas_fname');

export interface AttachmentFields {
  id: number;
  name?: string;
  type?: string;
  createDate?: string;
  folderName?: string;
  downloading?: boolean;
  createdBy?: User;
  file?: string;
}

/** A file attached to a task on the server ("ir.attachment"), with its downloaded copy once there is one. */
export class Attachment implements AttachmentFields {
  id: number;
  name: string;
  type: string;
  /** Local time as "yyyy-MM-dd HH:mm:ss". */
  createDate: string;
  folderName: string;
  /** True while the attachments screen downloads the file. */
  downloading: boolean;
  createdBy?: User;
  /** The path of the downloaded copy on the device. */
  file?: string;

  constructor(fields: AttachmentFields) {
    this.id = fields.id;
    this.name = fields.name ?? '';
    this.type = fields.type ?? '';
    this.createDate = fields.createDate ?? '';
    this.folderName = fields.folderName ?? '';
    this.downloading = fields.downloading ?? false;
    this.createdBy = fields.createdBy;
    this.file = fields.file;
  }

  static fromJson(record: JsonMap): Attachment {
    const attachment = new Attachment({
      id: requireInt(record['id'], 'attachment "id"'),
      name: readText(record['name']),
      type: readText(record['type']),
    });
    const created = readText(record['create_date']);
    if (created !== undefined) {
      attachment.createDate = DateTimeUtils.format(DateTimeUtils.fromServerUtc(created), 'yyyy-MM-dd HH:mm:ss');
    }
    const author = readList(record['create_uid']);
    if (author) {
      const [id, name] = readPair(author, 'create_uid');
      attachment.createdBy = new User({ id: requireInt(id, 'create_uid'), name: requireText(name, 'create_uid name') });
    }
    const folder = readList(record['folder_id']);
    if (folder) attachment.folderName = requireText(readPair(folder, 'folder_id')[1], 'folder_id name');
    return attachment;
  }

  /** The "attachments" row; every column present, null where absent. Type and folder are not stored. */
  toJsonDB(): Row {
    return {
      id: this.id,
      name: this.name,
      create_date: this.createDate,
      create_id: this.createdBy?.id ?? null,
      file_path: this.file ?? null,
    };
  }

  static fromJsonDB(row: JsonMap): Attachment {
    const attachment = new Attachment({
      id: requireInt(row['id'], 'attachment row "id"'),
      name: readText(row['name']),
      createDate: readText(row['create_date']),
      file: readText(row['file_path']),
    });
    const authorId = readInt(row['create_id']);
    if (authorId !== undefined) attachment.createdBy = new User({ id: authorId });
    return attachment;
  }

  /** The text after the last "." of the name: "archive.tar.gz" → "gz"; "" without one. */
  get fileExtension(): string {
    const dot = this.name.lastIndexOf('.');
    return dot < 0 ? '' : this.name.slice(dot + 1);
  }
}
