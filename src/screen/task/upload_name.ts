import type { Task } from '../../model/task';
import { fileName } from '../../platform/files/files';
import { safeFileName } from '../../utils/safe_file_name';

/** The two kinds of camera capture. */
export enum MediaType {
  photo = 'photo',
  video = 'video',
}

/**
 * The name a capture is uploaded under: the task's code, ". ", its name (the kind of capture
 * when it has none) and the capture's own extension. Task texts come from the server, so they
 * are made safe to be one file name: no separator or reserved character can make it a path.
 */
export function mediaUploadName(task: Pick<Task, 'code' | 'name'>, type: MediaType, capturedPath: string): string {
  const captured = fileName(capturedPath);
  const dot = captured.lastIndexOf('.');
  const extension = dot < 0 ? '' : captured.slice(dot + 1);
  const name = task.name === undefined || task.name.trim() === '' ? type : task.name;
  return safeFileName(`${task.code}. ${name}`, extension);
}
