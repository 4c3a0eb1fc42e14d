import { irAttachment } from '../models/ir_attachment';
import { quote } from '../orm/model';
import { insertRecord, type OrmContext } from '../orm/records';

export const MAX_UPLOAD_BYTES = 25 * 1024 * 1024;

const TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  pdf: 'application/pdf',
  txt: 'text/plain',
  csv: 'text/csv',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  mp4: 'video/mp4',
  zip: 'application/zip',
};
const GENERIC = 'application/octet-stream';

/**
 * The last segment of a client's file name, without control characters: the name is only ever
 * shown and sent back in a header, and the client's folders are none of the server's business.
 */
export function baseName(fileName: string): string {
  const last = fileName.split(/[\\/]/).pop() ?? '';
  const name = [...last].filter((c) => c >= ' ' && c !== '\u007f').join('').trim();
  return name === '' || name === '.' || name === '..' ? 'file' : name;
}

/** The app sends every file as octet-stream, so the name's extension says more. */
export function mimeTypeOf(name: string, sent: string): string {
  const dot = name.lastIndexOf('.');
  const known = dot < 0 ? undefined : TYPES[name.slice(dot + 1).toLowerCase()];
  if (known !== undefined) return known;
  return /^[\w.+-]+\/[\w.+-]+$/.test(sent) ? sent.toLowerCase() : GENERIC;
}

export interface NewAttachment {
  name: string;
  bytes: Buffer;
  mimetype: string;
  taskId: number;
  uid: number;
  folderId?: number;
}

/** Keeps a file and its bytes; gives the attachment's id. */
export function storeAttachment(ctx: OrmContext, file: NewAttachment): number {
  return ctx.db.transaction(() => {
    const id = insertRecord(
      ctx,
      irAttachment.name,
      {
        name: file.name,
        datas_fname: file.name,
        mimetype: file.mimetype,
        file_size: file.bytes.length,
        task_id: file.taskId,
        create_uid: file.uid,
        folder_id: file.folderId ?? false,
      },
      { allowReadonly: true },
    );
    ctx.db.prepare(`UPDATE ${quote(irAttachment.table)} SET "datas" = ? WHERE "id" = ?`).run(file.bytes, id);
    return id;
  })();
}

export interface AttachmentContent {
  name: string;
  mimetype: string;
  bytes: Buffer;
}

export function attachmentContent(ctx: OrmContext, id: number): AttachmentContent | undefined {
  const row = ctx.db
    .prepare(`SELECT "name", "mimetype", "datas" FROM ${quote(irAttachment.table)} WHERE "id" = ?`)
    .get(id) as { name: string; mimetype: string | null; datas: Buffer | null } | undefined;
  if (row === undefined) return undefined;
  return { name: row.name, mimetype: row.mimetype ?? GENERIC, bytes: row.datas ?? Buffer.alloc(0) };
}
