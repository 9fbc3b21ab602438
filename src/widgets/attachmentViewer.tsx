import { useEffect, useRef } from 'react';
import { createRoot, type Root } from 'react-dom/client';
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

type BackButtonEvent = CustomEvent<{ register(priority: number, handler: () => void): void }>;

function AttachmentViewer({ url, kind, fileName: storedName, onClose }: ViewerProps) {
  const closeButton = useRef<HTMLButtonElement>(null);
  const fileName = shownFileName(storedName);

  useEffect(() => {
    closeButton.current?.focus();
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      // The key is the viewer's: the page under it stays open.
      event.preventDefault();
      onClose();
    };
    // Android's back button and the browser's back close the viewer first.
    const onBackButton = (event: Event) => (event as BackButtonEvent).detail.register(101, onClose);
    document.addEventListener('keydown', onKey);
    document.addEventListener('ionBackButton', onBackButton);
    window.addEventListener('popstate', onClose);
    return () => {
      document.removeEventListener('keydown', onKey);
      document.removeEventListener('ionBackButton', onBackButton);
      window.removeEventListener('popstate', onClose);
    };
  }, [onClose]);

  return (
    <div className="attachment-viewer" role="dialog" aria-modal="true" aria-label={fileName}>
      <div className="attachment-viewer-bar">
        <span className="attachment-viewer-title">
          <bdi>{fileName}</bdi>
        </span>
        <a className="attachment-viewer-button" href={url} download={fileName}>
          Download
        </a>
        <button
          ref={closeButton}
          type="button"
          className="attachment-viewer-button"
          onClick={onClose}
        >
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

/** Shows the file over the app until the user closes it; its Blob URL is revoked then. */
export function showAttachmentViewer({ blob, kind, fileName }: AttachmentViewerOptions): void {
  closeShown?.();
  const url = URL.createObjectURL(blob);
  const previousFocus =
    document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root: Root = createRoot(host);

  let closed = false;
  const close = () => {
    if (closed) return;
    closed = true;
    if (closeShown === close) closeShown = null;
    root.unmount();
    host.remove();
    URL.revokeObjectURL(url);
    previousFocus?.focus();
  };
  closeShown = close;
  root.render(<AttachmentViewer url={url} kind={kind} fileName={fileName} onClose={close} />);
}
