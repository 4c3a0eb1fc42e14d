import { IonContent, IonFab, IonFabButton, IonFabList } from '@ionic/react';
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { processErrorMessage } from '../../bloc/bloc';
import { AttachmentsBloc } from '../../bloc/attachments/attachments_bloc';
import { DownloadAttachments, LoadAttachments, UploadAttachments } from '../../bloc/attachments/attachments_event';
import {
  DownloadedAttachmentState, FailedAttachmentState, LoadedAttachmentsState, LoadingAttachmentState, type AttachmentsState,
} from '../../bloc/attachments/attachments_state';
import { useBloc, useBlocListener, useBlocState } from '../../bloc/use_bloc_state';
import { useAppServices } from '../../common/app_services';
import type { Attachment } from '../../model/attachment';
import type { Task } from '../../model/task';
import { platform } from '../../platform/platform';
import { themeVar } from '../../style/theme_color';
import { DialogUtils } from '../../utils/dialog_utils';
import { NetworkUtils } from '../../utils/network_utils';
import { ZelIcon, ZelIconsType } from '../../view/Icons/zel_icon';
import { ListScrollController, ListWidget } from '../../view/list_widget';
import { ErrorMessage } from '../../view/widgets/error_message';
import { Loader } from '../../view/widgets/loader';
import { AttachmentItem } from './attachment_item';
import { MediaType, mediaUploadName } from './upload_name';
import '../../style/attachments.css';

export interface AttachmentsScreenProps {
  /** The task whose attachments are shown. */
  readonly task: Task;
}

const NO_FILE_SELECTED = 'No file selected';
const UPLOAD_OFFLINE = 'Failed to upload file, no network';
const DOWNLOAD_OFFLINE = 'Failed to download file, no network';

let uploadCopies = 0;

/** Opens a local copy in another app; a copy nothing can open says so. */
async function openLocalCopy(path: string): Promise<void> {
  try {
    await platform().files.open(path);
  } catch (error) {
    console.error('Opening the file failed', error);
    DialogUtils.showErrorSnackBar(processErrorMessage(error));
  }
}

/**
 * Copies a capture into the temporary folder under the name it is uploaded as; a folder of its
 * own, so a second capture of the same task never replaces one still waiting to be sent.
 */
async function uploadCopy(task: Task, type: MediaType, captured: string): Promise<string> {
  const files = platform().files;
  uploadCopies += 1;
  const folder = `${await files.temporaryDirectory()}/upload-${Date.now()}-${uploadCopies}`;
  await files.createDirectory(folder);
  const copy = `${folder}/${mediaUploadName(task, type, captured)}`;
  await files.copy(captured, copy);
  return copy;
}

interface UploadDialProps {
  readonly uploading: boolean;
  readonly onFile: () => void;
  readonly onVideo: () => void;
  readonly onPhoto: () => void;
}

/** The upload button: opens, over a veil, the file, video and photo entries. */
function UploadDial({ uploading, onFile, onVideo, onPhoto }: UploadDialProps) {
  const [open, setOpen] = useState(false);
  const toggle = (next: boolean) => {
    console.log(next ? 'OPENING DIAL' : 'DIAL CLOSED');
    setOpen(next);
  };
  const entryStyle = { '--background': themeVar('fabColor'), '--background-activated': themeVar('fabColor'), '--color': '#ffffff' } as CSSProperties;
  const mainStyle = { '--background': themeVar('accentColor'), '--background-activated': themeVar('accentColor'), '--color': '#ffffff' } as CSSProperties;
  // Each button of the dial toggles it itself; the state follows.
  const entry = (label: string, icon: ZelIconsType, action: () => void) => (
    <div className="zel-dial-entry" key={label}>
      <span
        className="zel-dial-label"
        aria-hidden="true"
        onClick={() => {
          toggle(false);
          action();
        }}
      >
        {label}
      </span>
      <IonFabButton
        size="small"
        aria-label={label}
        style={entryStyle}
        onClick={() => {
          toggle(false);
          action();
        }}
      >
        <ZelIcon type={icon} color="#ffffff" />
      </IonFabButton>
    </div>
  );
  return (
    <>
      {open && <div className="zel-dial-veil" data-testid="dial-veil" onClick={() => toggle(false)} />}
      {/* The button takes its aria attributes once, so the state is told on the dial itself. */}
      <IonFab className="zel-upload-dial" vertical="bottom" horizontal="end" activated={open} data-open={open} data-uploading={uploading}>
        <IonFabButton title="Upload" aria-label="Upload" style={mainStyle} onClick={() => toggle(!open)}>
          {uploading ? <Loader color="#ffffff" size={24} /> : <ZelIcon type={ZelIconsType.upload} color="#ffffff" />}
        </IonFabButton>
        <IonFabList side="top">
          {/* Nearest the button first: the list grows upward. */}
          {entry('Photo', ZelIconsType.camera, onPhoto)}
          {entry('Video', ZelIconsType.video, onVideo)}
          {entry('File', ZelIconsType.file, onFile)}
        </IonFabList>
      </IonFab>
    </>
  );
}

/**
 * The task's "Attachments" tab (no bar of its own): the task's files, a tap downloads one and
 * opens it in another app, or opens the copy already on the device; the upload button sends a
 * photo, a video or any file. Uploads and downloads need the network.
 */
export function AttachmentsScreen({ task }: AttachmentsScreenProps) {
  const { rpcRepository, dbRepository } = useAppServices();
  const bloc = useBloc(() => new AttachmentsBloc(rpcRepository, dbRepository));
  const state = useBlocState(bloc);
  const [controller] = useState(() => new ListScrollController());
  const [shown, setShown] = useState<Attachment[]>([]);
  const [uploading, setUploading] = useState(false);
  const taskId = task.id;

  useEffect(() => {
    bloc.add(new LoadAttachments(taskId));
  }, [bloc, taskId]);

  useBlocListener(bloc, (published: AttachmentsState) => {
    if (published instanceof LoadedAttachmentsState) {
      setShown(published.attachments);
      setUploading(false);
    } else if (published instanceof DownloadedAttachmentState) {
      setShown((attachments) => {
        const same = attachments.find((attachment) => attachment.id === published.attachment.id);
        if (same) same.downloading = false;
        return [...attachments];
      });
      if (published.attachment.file !== undefined) void openLocalCopy(published.attachment.file);
    } else if (published instanceof FailedAttachmentState) {
      setUploading(false);
      DialogUtils.showErrorSnackBar(published.message);
    }
  });

  const reload = () => {
    bloc.add(new LoadAttachments(taskId));
  };

  async function tap(attachment: Attachment): Promise<void> {
    if (attachment.file !== undefined) {
      await openLocalCopy(attachment.file);
      return;
    }
    if (!(await NetworkUtils.isOnline())) {
      DialogUtils.showErrorSnackBar(DOWNLOAD_OFFLINE);
      return;
    }
    attachment.downloading = true;
    setShown((attachments) => [...attachments]);
    bloc.add(new DownloadAttachments(attachment));
  }

  /** Offline nothing is taken or picked, since it could not be sent. */
  async function offlineRefusal(): Promise<boolean> {
    if (await NetworkUtils.isOnline()) return false;
    DialogUtils.showErrorSnackBar(UPLOAD_OFFLINE);
    return true;
  }

  async function takeMedia(type: MediaType): Promise<void> {
    try {
      if (await offlineRefusal()) return;
      const camera = platform().camera;
      const captured = type === MediaType.photo ? await camera.takePhoto() : await camera.takeVideo();
      if (captured === undefined) {
        DialogUtils.showErrorSnackBar(NO_FILE_SELECTED);
        return;
      }
      const copy = await uploadCopy(task, type, captured);
      // The capture may have taken a while.
      if (await offlineRefusal()) return;
      setUploading(true);
      bloc.add(new UploadAttachments(taskId, copy));
    } catch (error) {
      console.error('Taking the capture failed', error);
      DialogUtils.showErrorSnackBar(processErrorMessage(error));
    }
  }

  async function pickFile(): Promise<void> {
    try {
      if (await offlineRefusal()) return;
      const picked = await platform().filePicker.pickFile();
      if (picked === undefined) return;
      if (await offlineRefusal()) return;
      bloc.add(new UploadAttachments(taskId, picked));
      setUploading(true);
    } catch (error) {
      console.error('Picking the file failed', error);
      DialogUtils.showErrorSnackBar(processErrorMessage(error));
    }
  }

  let content: ReactNode = null;
  if (state instanceof LoadingAttachmentState) {
    content = (
      <IonContent>
        <div className="zel-attachments-loading">
          <Loader />
        </div>
      </IonContent>
    );
  } else if (state instanceof LoadedAttachmentsState || state instanceof DownloadedAttachmentState) {
    content = (
      <IonContent>
        <ListWidget
          onRefresh={reload}
          itemCount={shown.length}
          controller={controller}
          emptyText="No attachments found"
          itemBuilder={(index) => {
            const attachment = shown[index];
            if (!attachment) return null;
            return (
              <AttachmentItem
                key={attachment.id}
                attachment={attachment}
                isDownloading={attachment.downloading}
                isDownloaded={attachment.file !== undefined}
                onTap={() => void tap(attachment)}
              />
            );
          }}
        />
      </IonContent>
    );
  } else if (state instanceof FailedAttachmentState) {
    content = <ErrorMessage onRefresh={async () => reload()} />;
  }

  return (
    <div className="zel-attachments">
      {content}
      <UploadDial
        uploading={uploading}
        onFile={() => void pickFile()}
        onVideo={() => void takeMedia(MediaType.video)}
        onPhoto={() => void takeMedia(MediaType.photo)}
      />
    </div>
  );
}
