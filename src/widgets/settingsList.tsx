import { IonItem, IonLabel } from '@ionic/react';
import arrowDropDownSvg from '@material-symbols/svg-400/outlined/arrow_drop_down.svg';
import chevronRightSvg from '@material-symbols/svg-400/outlined/chevron_right.svg';
import { useState, type ReactNode } from 'react';
import { MaterialIcon } from './materialIcon';
import { PopupMenu } from './popupMenu';
import './settingsList.css';

/** A heading of a settings-like list: capitals, small, bold, in the primary colour. */
export function SettingsSectionHeader({ title }: { title: string }) {
  return (
    <h2 className="settings-section-header">
      <span>{title.toUpperCase()}</span>
    </h2>
  );
}

export interface SettingsEntryProps {
  icon: string;
  title: string;
  subtitle?: string;
  /** Opens another screen; the row shows a chevron. */
  onOpen?: () => void;
  /** A trailing control in place of the chevron, e.g. a choice menu. */
  trailing?: ReactNode;
}

/** One row of the settings list: icon, title, optional subtitle, and what it leads to. */
export function SettingsEntry({ icon, title, subtitle, onOpen, trailing }: SettingsEntryProps) {
  return (
    <IonItem
      className="settings-entry"
      button={onOpen !== undefined}
      detail={false}
      lines="none"
      onClick={onOpen}
    >
      <MaterialIcon src={icon} slot="start" className="settings-entry__icon" size={24} />
      <IonLabel className="settings-entry__label">
        <span className="settings-entry__title">{title}</span>
        {subtitle !== undefined && <span className="settings-entry__subtitle">{subtitle}</span>}
      </IonLabel>
      {trailing ??
        (onOpen !== undefined && (
          <MaterialIcon src={chevronRightSvg} slot="end" className="settings-entry__chevron" />
        ))}
    </IonItem>
  );
}

export interface ChoiceMenuProps<T extends string | number> {
  /** Names the menu and its button for screen readers, e.g. "App Theme". */
  label: string;
  value: T;
  choices: readonly { value: T; text: string }[];
  onChosen: (value: T) => void;
}

/** A trailing button showing the current choice; it drops a menu of the choices. */
export function ChoiceMenu<T extends string | number>({
  label,
  value,
  choices,
  onChosen,
}: ChoiceMenuProps<T>) {
  const [menuEvent, setMenuEvent] = useState<Event | undefined>();
  // Each opening gets a menu of its own, so one still closing never holds up the next.
  const [openings, setOpenings] = useState(0);
  const current = choices.find((c) => c.value === value)?.text ?? '';
  return (
    <>
      <button
        type="button"
        slot="end"
        className="choice-menu__button"
        aria-haspopup="menu"
        aria-expanded={menuEvent !== undefined}
        aria-label={`${current}, ${label}`}
        onClick={(event) => {
          event.stopPropagation();
          setOpenings((n) => n + 1);
          setMenuEvent(event.nativeEvent);
        }}
      >
        <span>{current}</span>
        <MaterialIcon src={arrowDropDownSvg} size={24} />
      </button>
      <PopupMenu
        key={openings}
        isOpen={menuEvent !== undefined}
        event={menuEvent}
        label={label}
        entries={choices.map((choice) => ({
          kind: 'item' as const,
          value: String(choice.value),
          text: choice.text,
          current: choice.value === value,
        }))}
        onSelected={(chosen) => {
          const choice = choices.find((c) => String(c.value) === chosen);
          setMenuEvent(undefined);
          if (choice) onChosen(choice.value);
        }}
        onClosed={() => setMenuEvent(undefined)}
      />
    </>
  );
}

/** A thin line between sections. */
export function SettingsDivider() {
  return <hr className="settings-divider" />;
}
