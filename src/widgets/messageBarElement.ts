// The message bar's element and looks, fetched with the first bar (see lazyOverlays.tsx).
import './messageBar.css';
import './planningPrompt.css';

export { defineCustomElement } from '@ionic/core/components/ion-toast.js';
