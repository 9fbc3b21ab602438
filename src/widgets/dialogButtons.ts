import type { AlertButton } from '@ionic/react';
import './dialogButtons.css';

/**
 * How a dialog button stands out: `danger` in the error colour (confirming a deletion),
 * `secondary` in the secondary colour (confirming an archive), `raised` as a filled
 * primary button (the suggested answer, e.g. "Restore").
 */
export type DialogButtonTone = 'danger' | 'secondary' | 'raised';

/**
 * The class that gives a dialog button its tone. It works on alert buttons (`cssClass`) and
 * on `IonButton`s in a dialog's actions (`className`); its rules are stronger than Ionic's
 * own scoped alert rules, so the colour always shows.
 */
export const dialogButtonClass: Readonly<Record<DialogButtonTone, string>> = {
  danger: 'alert-button-danger',
  secondary: 'alert-button-secondary',
  raised: 'alert-button-raised',
};

/** One alert button with an optional tone: `dialogButton('Delete', 'destructive', 'danger')`. */
export function dialogButton(
  text: string,
  role?: string,
  tone?: DialogButtonTone,
  handler?: AlertButton['handler'],
): AlertButton {
  return {
    text,
    ...(role !== undefined && { role }),
    ...(tone !== undefined && { cssClass: dialogButtonClass[tone] }),
    ...(handler !== undefined && { handler }),
  };
}
