import { IonContent, IonPage, useIonViewDidEnter, useIonViewWillLeave } from '@ionic/react';
import taskAltSvg from '@material-symbols/svg-400/outlined/task_alt.svg';
import { useEffect, useRef } from 'react';
import { appNavigator } from '../core/navigation';
import { shownPage } from '../core/pageFocus';
import { Preferences } from '../platform/preferences';
import { PrefKeys } from '../platform/preferenceKeys';
import { useScoped } from '../providers/storeScope';
import { MaterialIcon } from '../widgets/materialIcon';
import './splashScreen.css';

const SPLASH_MS = 3000;

/** Where a launch goes after the splash, by the two device-wide flags. */
export function routeAfterSplash(prefs: Preferences): string {
  if (prefs.getBool(PrefKeys.hasSeenOnboarding) !== true) return '/onboarding';
  return prefs.getBool(PrefKeys.hasAgreedToTerms) === true ? '/auth' : '/agreement';
}

export function SplashScreen() {
  const prefs = useScoped(Preferences);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const content = useRef<HTMLDivElement>(null);

  const stopWaiting = () => {
    clearTimeout(timer.current);
    timer.current = undefined;
  };

  // The wait runs only while this page is the one on screen: a page opened on top keeps it
  // mounted underneath, and it must not move on from there.
  useIonViewDidEnter(() => {
    stopWaiting();
    timer.current = setTimeout(() => {
      timer.current = undefined;
      // Ionic may hide this page for one opened on top without telling it (when that page's
      // code is slow to arrive): it moves on only from the screen. Shown again, it waits anew.
      const page = content.current?.closest('.ion-page');
      if (!page || page !== shownPage()) return;
      appNavigator().replace(routeAfterSplash(prefs));
    }, SPLASH_MS);
  }, [prefs]);
  useIonViewWillLeave(stopWaiting);
  useEffect(() => stopWaiting, []);

  return (
    <IonPage>
      <IonContent>
        <div className="splash" ref={content}>
          <div className="splash__center launch-fade-in">
            <MaterialIcon src={taskAltSvg} className="splash__icon" />
            <h1 className="splash__title">ZidudUru</h1>
            <p className="splash__tagline">Your Smart Manager &amp; Notebook</p>
          </div>
          <p className="splash__credit">Crafted with care by the ZidudUru team</p>
        </div>
      </IonContent>
    </IonPage>
  );
}
