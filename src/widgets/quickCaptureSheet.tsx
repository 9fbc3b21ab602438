import { IonModal } from '@ionic/react';
import checkCircleSvg from '@material-symbols/svg-400/outlined/check_circle.svg';
import editNoteSvg from '@material-symbols/svg-400/outlined/edit_note.svg';
import sunnySvg from '@material-symbols/svg-400/outlined/wb_sunny.svg';
import { useId, useRef } from 'react';
import { QuickAddTile } from './quickAddTile';
import './quickCaptureSheet.css';

export type QuickCaptureTarget = '/addTask' | '/noteDetail' | '/planning';

const TILES: readonly {
  icon: string;
  title: string;
  subtitle: string;
  accent: string;
  target: QuickCaptureTarget;
}[] = [
  {
    icon: checkCircleSvg,
    title: 'Capture task',
    subtitle: 'Deadline, priority, reminders and subtasks',
    accent: 'var(--md-sys-color-primary, #6750a4)',
    target: '/addTask',
  },
  {
    icon: editNoteSvg,
    title: 'Write note',
    subtitle: 'Ideas, meeting notes, plans and references',
    accent: 'var(--md-sys-color-secondary, #625b71)',
    target: '/noteDetail',
  },
  {
    icon: sunnySvg,
    title: 'Plan today',
    subtitle: 'Choose what deserves your attention first',
    accent: 'var(--md-sys-color-tertiary, var(--md-sys-color-secondary, #7d5260))',
    target: '/planning',
  },
];

export interface QuickCaptureSheetProps {
  isOpen: boolean;
  onClose: () => void;
  /**
   * Called once the sheet has closed. While closing, a sheet keeps the focus inside itself and
   * then hands it back to its button, so a screen opened earlier would lose its focus.
   */
  onOpen: (target: QuickCaptureTarget) => void;
}

/** The sheet behind the quick-capture button: a task, a note or today's plan. */
export function QuickCaptureSheet({ isOpen, onClose, onOpen }: QuickCaptureSheetProps) {
  const titleId = useId();
  const chosen = useRef<QuickCaptureTarget | null>(null);
  return (
    <IonModal
      isOpen={isOpen}
      onWillPresent={() => {
        chosen.current = null;
      }}
      onDidDismiss={() => {
        onClose();
        const target = chosen.current;
        chosen.current = null;
        // A task later: Ionic hands the focus back to the sheet's button first, and the push
        // then takes it off that button, so keys while the page slides in press nothing.
        if (target !== null) setTimeout(() => onOpen(target), 0);
      }}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      handle
      handleBehavior="cycle"
      className="quick-capture-sheet"
      // The sheet's dialog lives in Ionic's shadow root, out of reach of a label by id.
      aria-label="Quick capture"
    >
      {/* Ionic's sheet gesture leaves a scrolled "ion-content-scroll-host" to scroll. */}
      <div className="quick-capture ion-content-scroll-host">
        <h2 id={titleId} className="quick-capture__title">
          Quick capture
        </h2>
        <p className="quick-capture__lead">Start with the thing on your mind right now.</p>
        <div className="quick-capture__tiles">
          {TILES.map((tile) => (
            <QuickAddTile
              key={tile.target}
              icon={tile.icon}
              title={tile.title}
              subtitle={tile.subtitle}
              accent={tile.accent}
              onTap={() => {
                chosen.current = tile.target;
                onClose();
              }}
            />
          ))}
        </div>
      </div>
    </IonModal>
  );
}
