/*
 * Draws an attached file as a chip with an icon chosen by its kind, and keeps the kind-to-icon
 * table that other widgets can use too. The chip holds no state: opening and removing are both
 * left to the caller's callbacks.
 */
import { IonChip } from '@ionic/react';
import cancelSvg from '@material-symbols/svg-400/outlined/cancel.svg';
import draftSvg from '@material-symbols/svg-400/outlined/draft.svg';
import imageSvg from '@material-symbols/svg-400/outlined/image.svg';
import musicNoteSvg from '@material-symbols/svg-400/outlined/music_note.svg';
import pictureAsPdfSvg from '@material-symbols/svg-400/outlined/picture_as_pdf.svg';
import playCircleSvg from '@material-symbols/svg-400/outlined/play_circle.svg';
import { AttachmentType, type Attachment } from '../data/models/task';
import { MaterialIcon } from './materialIcon';
import '../styles/widgets.css';
import { shownFileName } from '../core/fileNames';

/** The icon of each kind of attachment: picture, PDF, audio track, play circle, file. */
export const ATTACHMENT_TYPE_ICONS: Readonly<Record<AttachmentType, string>> = Object.freeze({
  [AttachmentType.image]: imageSvg,
  [AttachmentType.pdf]: pictureAsPdfSvg,
  [AttachmentType.audio]: musicNoteSvg,
  [AttachmentType.video]: playCircleSvg,
  [AttachmentType.other]: draftSvg,
});

export function attachmentTypeIcon(type: AttachmentType): string {
  // The table covers each declared kind, but a value read from storage is not checked by the
  // compiler; an unknown one gets the plain file icon instead of an undefined source.
  return ATTACHMENT_TYPE_ICONS[type] ?? draftSvg;
}

export interface AttachmentChipProps {
  attachment: Attachment;
  /**
   * The chip does not hide itself; it goes when the parent stops rendering it.
   */
  onDelete: () => void;
  onPressed: () => void;
}

/** One attached file: tap opens it, the cross removes it. */
export function AttachmentChip({ attachment, onDelete, onPressed }: AttachmentChipProps) {
  // Opening and removing are sibling buttons, so a tap on the cross does not bubble through the
  // open button and open the file as well. The bdi element keeps a right-to-left file name from
  // reordering the text around it.
  return (
    <IonChip className="attachment-chip">
      <button
        type="button"
        className="attachment-chip__open"
        onClick={onPressed}
        title={shownFileName(attachment.fileName)}
      >
        <MaterialIcon className="attachment-chip__icon" src={attachmentTypeIcon(attachment.type)} />
        <span className="attachment-chip__label">
          <bdi>{shownFileName(attachment.fileName)}</bdi>
        </span>
      </button>
      <button
        type="button"
        className="attachment-chip__delete"
        aria-label="Remove Attachment"
        title="Remove Attachment"
        onClick={onDelete}
      >
        <MaterialIcon src={cancelSvg} />
      </button>
    </IonChip>
  );
}
