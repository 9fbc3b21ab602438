// Ionic's overlay elements, loaded on first use (see lazyOverlays.tsx).
import { IonModal, IonPopover } from '@ionic/react';

export { IonModal, IonPopover };
export { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
export { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
