/*
 * Draws a picture or a video placed on the board. The attachment's local file is read into a Blob,
 * and the object URL made from it feeds either an image inside a button that opens the attachment,
 * or a video element with its own play button and position bar. An item without an attachment gets
 * a broken-image icon instead. For videos the element is the source of truth: its events fill the
 * ready, playing and time state, while the controls act on the element through its ref.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import brokenImageSvg from '@material-symbols/svg-400/outlined/broken_image.svg';
import playSvg from '@material-symbols/svg-400/outlined/play_arrow.svg';
import { useEffect, useRef, useState } from 'react';
import { openLocalAttachment, planAttachmentOpening } from '../core/attachments';
import { useIsMounted } from '../core/useIsMounted';
import type { LocalBoardItem } from '../data/models/studyBoard';
import { AttachmentType, type Attachment } from '../data/models/task';
import { getFileSystem } from '../platform/files';
import { shownFileName } from '../core/fileNames';

/** An object URL of the attachment's copy, released when the view goes or the file changes. */
function useFileUrl(attachment: Attachment | null): { url: string | null; failed: boolean } {
  // The path is kept beside the URL so that a render can tell which file the result belongs to.
  const [state, setState] = useState<{ path: string; url: string | null; failed: boolean }>({
    path: '',
    url: null,
    failed: false,
  });
  const path = attachment?.localPath ?? '';
  useEffect(() => {
    if (attachment === null) return;
    let url: string | null = null;
    // Reading is asynchronous and may end after the cleanup has run. Without this flag a URL would
    // then be created that nothing revokes, and an old file could overwrite the state of a newer
    // one.
    let live = true;
    const opening = planAttachmentOpening(attachment);
    getFileSystem()
      .readFile(attachment.localPath)
      .then((file) => {
        if (!live) return;
        const type = opening.kind === 'download' ? 'application/octet-stream' : opening.mimeType;
        url = URL.createObjectURL(new Blob([file], { type }));
        setState({ path: attachment.localPath, url, failed: false });
      })
      .catch(() => {
        if (live) setState({ path: attachment.localPath, url: null, failed: true });
      });
    return () => {
      live = false;
      // `url` belongs to this run of the effect, so each cleanup frees only the URL its own run
      // made; it is still null when the read failed or has not finished.
      if (url !== null) URL.revokeObjectURL(url);
    };
    // The file is what matters, not the attachment object.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [path]);
  // When the path changes from "a" to "b", the first render still holds the state of "a", whose
  // URL is about to be revoked. The comparison hides it, so callers see a null URL until "b" has
  // been read or has failed.
  return state.path === path ? state : { url: null, failed: false };
}

/** A picture or a video placed on the board, filling the card the board gives it. */
export function BoardMediaItem({ item }: { item: LocalBoardItem }) {
  const attachment = item.attachment;
  if (attachment === null) {
    return (
      <div className="board-media-item board-media-item--empty">
        <IonIcon src={brokenImageSvg} aria-label="Missing picture" role="img" />
      </div>
    );
  }
  return (
    <div className="board-media-item">
      {attachment.type === AttachmentType.video ? (
        <BoardVideo attachment={attachment} />
      ) : (
        <BoardPicture attachment={attachment} />
      )}
    </div>
  );
}

function BoardPicture({ attachment }: { attachment: Attachment }) {
  const isMounted = useIsMounted();
  // A failed read leaves the URL null: the button stays, without an image, and can still be
  // pressed.
  const { url } = useFileUrl(attachment);
  return (
    <button
      type="button"
      className="board-media-item__open"
      data-moves-item
      aria-label={`Open ${shownFileName(attachment.fileName)}`}
      onClick={() => void openLocalAttachment({ isMounted }, attachment)}
    >
      {url !== null && <img className="board-media-item__picture" src={url} alt="" />}
    </button>
  );
}

function BoardVideo({ attachment }: { attachment: Attachment }) {
  const { url, failed } = useFileUrl(attachment);
  const video = useRef<HTMLVideoElement>(null);
  const [ready, setReady] = useState(false);
  const [error, setError] = useState(false);
  const [playing, setPlaying] = useState(false);
  const [time, setTime] = useState({ current: 0, duration: 0, buffered: 0 });

  // A new file starts over; the player lets go of the old one.
  useEffect(() => {
    setReady(false);
    setError(false);
    setPlaying(false);
    // Taken now because React has already cleared the ref by the time this cleanup runs on
    // unmount. It is null while there is no URL, as no video element is drawn then.
    const element = video.current;
    return () => {
      if (!element) return;
      element.pause();
      element.removeAttribute('src');
      // Removing `src` alone does not unload the media; `load()` makes the element drop it.
      element.load();
    };
  }, [url]);

  const track = () => {
    const element = video.current;
    if (!element) return;
    // The end of the last buffered range counts as loaded, even if a seek left gaps before it.
    // `end()` throws on an empty list, hence the length check.
    const buffered =
      element.buffered.length > 0 ? element.buffered.end(element.buffered.length - 1) : 0;
    // Some recordings do not say how long they are until played through: the bar then spans
    // what is known so far.
    const duration = Number.isFinite(element.duration) ? element.duration : buffered;
    setTime({ current: element.currentTime, duration: duration || 0, buffered });
  };

  // Does not set `playing` itself: that follows the element's play and pause events, so the button
  // also stays right when the video ends.
  const toggle = () => {
    const element = video.current;
    if (!element || !ready) return;
    if (element.paused) void element.play().catch(() => setError(true));
    else element.pause();
  };

  if (failed || error) {
    return (
      <div className="board-media-item__video-box">
        <span className="board-media-item__unavailable">Video unavailable</span>
      </div>
    );
  }
  // Turns seconds into a percentage for the bar's gradient. With a duration of 40, a position of
  // 10 and 30 buffered, the bar is white up to 25%, pale up to 75% and dark after that. A duration
  // of 0 gives 0 instead of a division by zero.
  const share = (value: number) => (time.duration > 0 ? (value / time.duration) * 100 : 0);
  return (
    <div className="board-media-item__video-box">
      {url !== null && (
        <video
          ref={video}
          className="board-media-item__video"
          src={url}
          preload="metadata"
          playsInline
          onLoadedMetadata={() => {
            setReady(true);
            track();
          }}
          onError={() => setError(true)}
          onPlay={() => setPlaying(true)}
          onPause={() => setPlaying(false)}
          onTimeUpdate={track}
          onProgress={track}
        />
      )}
      {!ready ? (
        <IonSpinner
          className="board-media-item__busy"
          name="crescent"
          aria-label="Loading video"
          role="progressbar"
        />
      ) : (
        <>
          <button
            type="button"
            className={`board-media-item__play${playing ? ' board-media-item__play--playing' : ''}`}
            data-moves-item
            aria-label={playing ? 'Pause video' : 'Play video'}
            onClick={toggle}
          >
            <span className="board-media-item__disc">
              <IonIcon src={playSvg} aria-hidden="true" />
            </span>
          </button>
          <input
            className="board-media-item__progress"
            type="range"
            aria-label="Video position"
            min={0}
            max={time.duration || 0}
            step="any"
            value={time.current}
            style={{
              background: `linear-gradient(to right, #fff ${share(time.current)}%, rgba(255, 255, 255, 0.38) ${share(time.current)}% ${share(time.buffered)}%, rgba(0, 0, 0, 0.45) ${share(time.buffered)}%)`,
            }}
            onChange={(event) => {
              const element = video.current;
              if (!element) return;
              element.currentTime = Number(event.target.value);
              // Copies the new position into the state at once; the range input is controlled and
              // would otherwise jump back until the next time update.
              track();
            }}
          />
        </>
      )}
    </div>
  );
}
