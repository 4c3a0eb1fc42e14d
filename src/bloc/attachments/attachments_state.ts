import type { BlocState } from '../bloc';
import type { Attachment } from '../../model/attachment';

/** Compared by identity: every new state is published. */
export abstract class AttachmentsState implements BlocState {
  abstract toString(): string;
}

export class LoadingAttachmentState extends AttachmentsState {
  override toString(): string {
    return 'LoadingAttachmentState';
  }
}

/** The task's attachments in the order read, each with its local file when one was found. */
export class LoadedAttachmentsState extends AttachmentsState {
  constructor(readonly attachments: Attachment[]) {
    super();
  }

  override toString(): string {
    return 'LoadedAttachmentsState';
  }
}

/** The record the download event carried, now named as its file and holding its path. */
export class DownloadedAttachmentState extends AttachmentsState {
  constructor(readonly attachment: Attachment) {
    super();
  }

  override toString(): string {
    return 'DownloadedAttachmentState';
  }
}

export class FailedAttachmentState extends AttachmentsState {
  constructor(readonly message: string) {
    super();
  }

  override toString(): string {
    return 'FailedAttachmentState';
  }
}
