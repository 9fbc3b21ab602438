import { FullScreenMessage } from '../widgets/fullScreenMessage';

/** Shown when the database cannot be opened. Nothing is deleted; the user can try again. */
export function DatabaseErrorScreen(props: { reason: string; onRetry: () => void }) {
  return (
    <FullScreenMessage
      title="ZidudUru could not open its data"
      actionText="Try again"
      onAction={props.onRetry}
    >
      <p>Your tasks and notes have not been changed or deleted.</p>
      <p>
        Reason: <span className="full-screen-message__reason">{props.reason}</span>
      </p>
      <p>Closing other tabs of ZidudUru, or freeing storage space on the device, may help.</p>
    </FullScreenMessage>
  );
}
