/*
 * Draws the static about page: a hero block, an intro, one card per entry of a constant feature
 * table, a support row and a footer with the version. The page keeps no state of its own; its text
 * comes from the markup, the table and config. The one action is the support row, whose tap opens
 * a mail link and shows an error bar if that fails while the page is still mounted.
 */
import { IonCard, IonItem, IonLabel } from '@ionic/react';
import arrowForwardSvg from '@material-symbols/svg-400/outlined/arrow_forward_ios.svg';
import designServicesSvg from '@material-symbols/svg-400/outlined/design_services.svg';
import editNoteSvg from '@material-symbols/svg-400/outlined/edit_note.svg';
import mailSvg from '@material-symbols/svg-400/outlined/mail.svg';
import shieldLockSvg from '@material-symbols/svg-400/outlined/shield_lock.svg';
import swapHorizSvg from '@material-symbols/svg-400/outlined/swap_horiz.svg';
import taskAltSvg from '@material-symbols/svg-400/outlined/task_alt.svg';
import videoLibrarySvg from '@material-symbols/svg-400/outlined/video_library.svg';
import { config } from '../config';
import { useIsMounted } from '../core/useIsMounted';
import { launchUrl } from '../platform/linkLauncher';
import { showMessageBar } from '../widgets/messageBar';
import { MaterialIcon } from '../widgets/materialIcon';
import { TitledPage } from '../widgets/titledPage';
import './legal.css';

/**
 * The title and the points also serve as React keys, so titles must differ across the table and
 * points must differ within one card. The icon is an imported SVG, handed to MaterialIcon as its
 * src.
 */
interface Feature {
  title: string;
  icon: string;
  points: readonly string[];
}

/**
 * Cards and their points appear in the order written here, and a new entry needs no change to the
 * markup. The table sits at module level, so it is built once and not on each render.
 */
const FEATURES: readonly Feature[] = [
  {
    title: 'Dynamic Workflow Management',
    icon: swapHorizSvg,
    points: [
      'Move tasks from To Do to In Progress to Completed as your work moves on.',
      'Completed tasks come back for review on a spaced-repetition schedule.',
      'The dashboard shows what’s overdue, due today and high priority at a glance.',
    ],
  },
  {
    title: 'Integrated Smart Notebook',
    icon: editNoteSvg,
    points: [
      'Switch between your tasks and notes in one tap.',
      'A study board for every note: write with a finger or pen, sketch diagrams, add video references and bookmarks, all kept locally.',
      'Book, grid and plain paper to suit the way you think.',
      'Everything saves automatically as you go.',
    ],
  },
  {
    title: 'Local Media Study Tools',
    icon: videoLibrarySvg,
    points: [
      'Attach images, documents and videos to your notes.',
      'Watch local videos inside the app, right beside your notes.',
      'Board data stays on your device.',
    ],
  },
  {
    // The app has no cloud: this card tells how the data is really kept.
    title: 'Private & On-Device Storage',
    icon: shieldLockSvg,
    points: [
      'Everything lives in a private database on this device; there is no server and no cloud.',
      'Accounts are local, and passwords are kept only as salted hashes.',
      'Works fully offline; nothing leaves your phone unless you share it.',
    ],
  },
  {
    title: 'Polished & Thoughtful Design',
    icon: designServicesSvg,
    points: [
      'Fluid animations throughout the app.',
      'Haptic feedback on key actions.',
      'Automatic drafts and undo, so nothing you type gets lost.',
    ],
  },
];

export function AboutScreen() {
  const isMounted = useIsMounted();
  // The support row shows the same config value, so the address on screen and the one opened can't
  // drift apart.
  const link = 'mailto:' + config.supportEmail;

  // Success is silent. The click handler discards this promise with void, so a failed launch has
  // to be dealt with in here.
  const writeToSupport = async () => {
    // A rejected launch becomes false and so takes the same path as a launch that reports false.
    // Without the catch it would surface as an unhandled rejection and the user would see no
    // message.
    const opened = await launchUrl(link).catch(() => false);
    // The page may be closed while the launch is pending, so mounting is checked after the await,
    // not before it. The message includes the link, which leaves the user an address to copy by
    // hand.
    if (!opened && isMounted()) {
      void showMessageBar({ message: 'Could not open link: ' + link, tone: 'error' });
    }
  };

  // The tabIndex lets the keyboard focus the content block, and the role and label give it a name
  // for screen readers. The support row turns off Ionic's own detail arrow because it places its
  // own icon in the end slot. __APP_VERSION__ is not imported, so the build or a global must
  // supply it, or rendering throws.
  return (
    <TitledPage title="About ZidudUru">
      <div className="about" tabIndex={0} role="region" aria-label="About ZidudUru">
        <header className="about__hero">
          <div className="about__badge">
            <MaterialIcon src={taskAltSvg} className="about__badge-icon" />
          </div>
          <h1 className="about__name">ZidudUru</h1>
          <p className="about__tagline">Your Smart Manager &amp; Notebook.</p>
        </header>
        <p className="about__intro">
          ZidudUru is a productivity app that brings task management, spaced repetition and a smart
          notebook together in one clean, focused design, so you can plan, do and remember more with
          less effort.
        </p>
        <h2 className="about__heading">Why ZidudUru Stands Out</h2>
        {FEATURES.map((feature) => (
          <IonCard key={feature.title} className="about__feature">
            <div className="about__feature-head">
              <span className="about__feature-badge">
                <MaterialIcon src={feature.icon} />
              </span>
              <h3 className="about__feature-title">{feature.title}</h3>
            </div>
            <hr className="about__divider" />
            <ul className="about__points">
              {feature.points.map((point) => (
                <li key={point}>{point}</li>
              ))}
            </ul>
          </IonCard>
        ))}
        <hr className="about__divider about__divider--section" />
        <h2 className="about__heading">Need Help or Have Feedback?</h2>
        <IonCard className="about__support">
          <IonItem button detail={false} lines="none" onClick={() => void writeToSupport()}>
            <MaterialIcon slot="start" src={mailSvg} />
            <IonLabel>
              <h3>Email Support</h3>
              <p>{config.supportEmail}</p>
            </IonLabel>
            <MaterialIcon slot="end" src={arrowForwardSvg} className="about__arrow" />
          </IonItem>
        </IonCard>
        <footer className="about__footer">
          <p className="about__motto">Smarter. Simpler. Sharper.</p>
          <p className="about__notice">
            Version {__APP_VERSION__} · © 2026 ZidudUru. Your data stays on this device.
          </p>
        </footer>
      </div>
    </TitledPage>
  );
}

/**
 * The same component under a second export; React.lazy, for one, reads a module's default.
 */
export default AboutScreen;
