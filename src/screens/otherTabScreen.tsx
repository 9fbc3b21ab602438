/*
 * Draws a fixed message with one action and keeps no state: the caller does the takeover in
 * `onTakeOver` and sets `waiting`, which is handed on as `busy`.
 */
import { FullScreenMessage } from '../widgets/fullScreenMessage';

/** Shown while another tab of the app holds the database. */
export function OtherTabScreen(props: { onTakeOver: () => void; waiting: boolean }) {
  return (
    <FullScreenMessage
      title="ZidudUru is open in another tab"
      actionText="Use ZidudUru here"
      onAction={props.onTakeOver}
      busy={props.waiting}
    >
      <p>
        To keep your data safe, ZidudUru works in one tab at a time. Close the other tab and this
        one continues by itself, or use ZidudUru here instead.
      </p>
    </FullScreenMessage>
  );
}
