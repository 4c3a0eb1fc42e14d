import type { KeyboardEvent } from 'react';
import type { Attachment } from '../../model/attachment';
import { themeVar } from '../../style/theme_color';
import { shownText } from '../../utils/shown_text';
import { ZelIcon, ZelIconsType } from '../../view/Icons/zel_icon';
import { useTouchRipple } from '../../view/items/touch_ripple';
import { Loader } from '../../view/widgets/loader';
import '../../style/cards.css';
import '../../style/attachments.css';

export interface AttachmentItemProps {
  readonly attachment: Attachment;
  readonly isDownloading: boolean;
  readonly isDownloaded: boolean;
  readonly onTap: () => void;
}

// Only these, and only in lower case, are shown as pictures.
const IMAGE_EXTENSIONS: ReadonlySet<string> = new Set(['png', 'jpg', 'jpeg']);

/** The date, the extension and the author, each empty when unknown. */
export function attachmentDetails(attachment: Attachment): string {
  return [attachment.createDate, attachment.fileExtension, attachment.createdBy?.name ?? ''].join(' | ');
}

/** The card of one attachment: its kind, name, details, and whether it is on the device. */
export function AttachmentItem({ attachment, isDownloading, isDownloaded, onTap }: AttachmentItemProps) {
  const touch = useTouchRipple();
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      onTap();
    }
  };
  const kind = IMAGE_EXTENSIONS.has(attachment.fileExtension) ? ZelIconsType.image : ZelIconsType.file;
  let status = null;
  if (!isDownloaded) {
    status = isDownloading ? <Loader size={20} color={themeVar('accentColor')} /> : <ZelIcon type={ZelIconsType.download} color={themeVar('accentColor')} />;
  }
  return (
    <div className="zel-card-frame">
      <div
        className={`zel-card zel-attachment-card ion-activatable${touch.className}`}
        role="button"
        tabIndex={0}
        onClick={onTap}
        onKeyDown={onKeyDown}
        onPointerDown={touch.onPointerDown}
      >
        <div className="zel-attachment-line">
          <span className="zel-attachment-kind" data-kind={kind}>
            <ZelIcon type={kind} color={themeVar('accentColor')} />
          </span>
          <div className="zel-attachment-texts">
            <div className="zel-attachment-name">{shownText(attachment.name)}</div>
            <div className="zel-card-divider" />
            <div className="zel-attachment-details">{shownText(attachmentDetails(attachment))}</div>
          </div>
          <span className="zel-attachment-status" data-state={isDownloaded ? 'downloaded' : isDownloading ? 'downloading' : 'remote'}>
            {status}
          </span>
        </div>
        {touch.ripple}
      </div>
    </div>
  );
}
