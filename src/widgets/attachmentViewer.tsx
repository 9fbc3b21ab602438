import { modalController } from '@ionic/core/components';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { type KeyboardEvent } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import type { ViewerKind } from '../core/attachments';
import { shownFileName } from '../core/fileNames';
import './attachmentViewer.css';

export interface AttachmentViewerOptions {
  /** The file with the MIME type it is to be shown as. */
  blob: Blob;
  kind: ViewerKind;
  fileName: string;
}

interface ViewerProps {
  url: string;
  kind: ViewerKind;
  fileName: string;
  onClose: () => void;
}

const FOCUSABLE = 'a[href], button, video[controls], audio[controls], iframe';

/** Tab and Shift+Tab go round the viewer's own controls instead of leaving the page. */
function keepTabInside(event: KeyboardEvent<HTMLElement>): void {
  if (event.key !== 'Tab') return;
  const controls = [...event.currentTarget.querySelectorAll<HTMLElement>(FOCUSABLE)];
  if (controls.length === 0) return;
  const first = controls[0];
  const last = controls[controls.length - 1];
  const from = document.activeElement;
  const to = event.shiftKey ? (from === first ? last : null) : from === last ? first : null;
  if (to === null) return;
  event.preventDefault();
  to.focus();
}

function AttachmentViewer({ url, kind, fileName, onClose }: ViewerProps) {
  return (
    <div className="attachment-viewer" onKeyDown={keepTabInside}>
      <div className="attachment-viewer-bar">
        <span className="attachment-viewer-title">
          <bdi>{fileName}</bdi>
        </span>
        <a className="attachment-viewer-button" href={url} download={fileName}>
          Download
        </a>
        <button type="button" className="attachment-viewer-button" onClick={onClose}>
          Close
        </button>
      </div>
      <div className="attachment-viewer-body">
        {kind === 'image' && <img src={url} alt={fileName} />}
        {kind === 'video' && <video src={url} controls autoPlay playsInline />}
        {kind === 'audio' && <audio src={url} controls autoPlay />}
        {kind === 'pdf' && <iframe src={url} title={fileName} />}
      </div>
    </div>
  );
}

let closeShown: (() => void) | null = null;

/**
 * Shows the file over the app until the user closes it; its Blob URL is revoked then. It is one
 * of the app's overlays, so their stack takes care of it wherever it is opened: it holds the
 * focus over a board or dialog under it, Escape and the system back button close it alone, and
 * the focus goes back to what opened it.
 */
export async function showAttachmentViewer({
  blob,
  kind,
  fileName: storedName,
}: AttachmentViewerOptions): Promise<void> {
  closeShown?.();
  defineModal();
  const fileName = shownFileName(storedName);
  const url = URL.createObjectURL(blob);
  const content = document.createElement('div');
  const root = createRoot(content);
  let modal: HTMLIonModalElement | null = null;
  let gone = false;
  const close = () => {
    gone = true;
    void modal?.dismiss();
  };
  closeShown = close;
  flushSync(() =>
    root.render(<AttachmentViewer url={url} kind={kind} fileName={fileName} onClose={close} />),
  );
  // The browser's back closes the viewer with the page it was opened on.
  window.addEventListener('popstate', close);
  let finished = false;
  const done = () => {
    if (finished) return;
    finished = true;
    window.removeEventListener('popstate', close);
    if (closeShown === close) closeShown = null;
    root.unmount();
    URL.revokeObjectURL(url);
  };
  try {
    modal = await modalController.create({
      component: content,
      cssClass: 'attachment-viewer-modal',
      animated: false,
      htmlAttributes: { 'aria-label': fileName },
    });
    if (gone) {
      // Another file was opened meanwhile.
      modal.remove();
      done();
      return;
    }
    void modal.onDidDismiss().then(done);
    await modal.present();
  } catch (error) {
    done();
    throw error;
  }
  if (!gone) content.querySelector<HTMLElement>('.attachment-viewer-bar button')?.focus();
}
