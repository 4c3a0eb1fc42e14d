import type { Attachment } from '../../model/attachment';

export abstract class AttachmentsEvent {
  abstract toString(): string;
}

export class LoadAttachments extends AttachmentsEvent {
  constructor(readonly taskId: number) {
    super();
  }

  override toString(): string {
    return 'LoadAttachments';
  }
}

/** Attaches a file on this device to the task; `file` is its path as the platform's files give it. */
export class UploadAttachments extends AttachmentsEvent {
  constructor(
    readonly taskId: number,
    readonly file: string,
  ) {
    super();
  }

  override toString(): string {
    return 'UploadAttachments';
  }
}

/** Fetches the attachment into the download folder; once written, the record takes the file's name and path. */
export class DownloadAttachments extends AttachmentsEvent {
  constructor(readonly attachment: Attachment) {
    super();
  }

  override toString(): string {
    return 'DownloadAttachments';
  }
}
