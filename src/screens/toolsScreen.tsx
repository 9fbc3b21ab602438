/*
 * Shows a short menu of tools, each row leading to its own page. The rows are drawn from a fixed
 * list, so a new tool needs only a new entry there and a route for its path. Escape is handled for
 * the page as a whole and leads to the page's back button.
 */
import { IonItem, IonLabel } from '@ionic/react';
import calculateSvg from '@material-symbols/svg-400/outlined/calculate.svg';
import chevronRightSvg from '@material-symbols/svg-400/outlined/chevron_right.svg';
import timerSvg from '@material-symbols/svg-400/outlined/timer.svg';
import { appNavigator } from '../core/navigation';
import { pressPageBackButton, usePageKeys } from '../core/usePageKeys';
import { MaterialIcon } from '../widgets/materialIcon';
import { TitledPage } from '../widgets/titledPage';
import './toolsScreen.css';

/** The calculator is opened from here only; its address is not one of the named routes. */
export const CALCULATOR_PATH = '/tools/calculator';

/**
 * What one row shows and where it leads. `path` is also the React key, so each entry needs a
 * different one.
 */
interface ToolEntry {
  title: string;
  subtitle: string;
  icon: string;
  path: string;
}

/**
 * Drawn in this order, with a divider before each entry but the first: two entries give one line.
 */
const ENTRIES: readonly ToolEntry[] = [
  {
    title: 'Scientific Calculator',
    subtitle: 'For expenses, academic and quick math',
    icon: calculateSvg,
    path: CALCULATOR_PATH,
  },
  {
    title: 'Focus Hub',
    subtitle: 'Access the Stopwatch and Timer',
    icon: timerSvg,
    path: '/focus',
  },
];

/** "Quick Tools": the calculator and the focus hub. */
export function ToolsScreen() {
  // The handler uses `keysRef` inside its own definition. That works because it is read only when
  // a key is pressed, after the hook has returned.
  const keysRef = usePageKeys<HTMLDivElement>((event) => {
    if (event.key !== 'Escape') return;
    event.preventDefault();
    // Starts from this page's own element, so the search for a back button has a place to begin.
    pressPageBackButton(keysRef.current);
  });

  return (
    <TitledPage title="Quick Tools" backTo="/home">
      <div ref={keysRef} className="tools-screen">
        <div className="tools-screen__list">
          {ENTRIES.map((entry, index) => (
            <div key={entry.path}>
              {index > 0 && <hr className="tools-screen__divider" />}
              <IonItem
                button
                detail={false}
                lines="none"
                className="tools-screen__entry"
                onClick={() => appNavigator().push(entry.path)}
              >
                <MaterialIcon slot="start" src={entry.icon} className="tools-screen__icon" />
                <IonLabel>
                  <h2 className="tools-screen__title">{entry.title}</h2>
                  <p className="tools-screen__subtitle">{entry.subtitle}</p>
                </IonLabel>
                <MaterialIcon slot="end" src={chevronRightSvg} className="tools-screen__chevron" />
              </IonItem>
            </div>
          ))}
        </div>
      </div>
    </TitledPage>
  );
}

export default ToolsScreen;
