import { IonModal } from '@ionic/react';
import { useId, useState, type ReactNode } from 'react';
import './dialogFrame.css';

export interface DialogFrameProps {
  isOpen: boolean;
  /** Called however the dialog went away: a button, the backdrop, Escape or the back button. */
  onDidDismiss: () => void;
  title: string;
  children: ReactNode;
  /** The buttons at the bottom right; a form that owns its buttons puts them in its content. */
  actions?: ReactNode;
  className?: string;
  /**
   * Asked before a dismissal by the user (backdrop, Escape, the back button: role "backdrop");
   * false keeps the dialog open. Closing by `isOpen` is never asked.
   */
  allowUserDismiss?: () => boolean;
}

/**
 * A centred dialog with a title, content and buttons. Its content exists from opening until the
 * closing animation ends, so every opening starts from fresh state.
 */
export function DialogFrame({
  isOpen,
  onDidDismiss,
  title,
  children,
  actions,
  className,
  allowUserDismiss,
}: DialogFrameProps) {
  const titleId = useId();
  const [present, setPresent] = useState(isOpen);
  if (isOpen && !present) setPresent(true);
  return (
    <IonModal
      isOpen={isOpen}
      onDidDismiss={() => {
        setPresent(false);
        onDidDismiss();
      }}
      className={['dialog-frame', className].filter(Boolean).join(' ')}
      // Ionic reads an absent canDismiss as "never": set only when asked for.
      {...(allowUserDismiss === undefined
        ? {}
        : {
            canDismiss: (_data: unknown, role?: string) =>
              Promise.resolve(role !== 'backdrop' || allowUserDismiss()),
          })}
      // The modal hands only aria-label on to its inner dialog element.
      aria-label={title}
      aria-labelledby={titleId}
    >
      {present && (
        <div className="dialog-frame__body">
          <h2 id={titleId} className="dialog-frame__title">
            {title}
          </h2>
          <div className="dialog-frame__content">{children}</div>
          {actions !== undefined && <div className="dialog-frame__actions">{actions}</div>}
        </div>
      )}
    </IonModal>
  );
}
