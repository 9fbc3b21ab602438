/*
 * Collects the name, icon and colour of one category and passes them to the caller in a single
 * call. The outer component decides which of three views fills the frame: the form or one of two
 * pickers. The inner component holds the draft and stays mounted while the views change, so a
 * visit to a picker does not lose the typed name. A picker writes its choice into the draft and
 * returns to the form. Only Save hands the draft out; Cancel and dismissal drop it.
 */
import { IonButton } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import {
  CATEGORY_COLOR_NAMES,
  CATEGORY_COLORS,
  DEFAULT_CATEGORY_COLOR,
  iconDisplayName,
} from '../core/categoryStyle';
import { focusSoon } from '../core/focusSoon';
import { toCssColor } from '../core/theme/colorMath';
import {
  CATEGORY_ICONS,
  DEFAULT_CATEGORY_ICON_CODE_POINT,
  iconForCodePoint,
} from '../core/theme/icons';
import type { Category } from '../data/models/category';
import { DialogFrame } from './dialogFrame';
import { MaterialIcon } from './materialIcon';
import { TaskFormField } from './taskFormField';
import './addEditCategoryDialog.css';

export interface CategoryChoice {
  /**
   * Trimmed and never blank when it comes from this dialog.
   */
  name: string;
  colorValue: number;
  /**
   * The key an icon is found by, both in the picker's list and for the preview on the form.
   */
  iconCodepoint: number;
}

export interface AddEditCategoryDialogProps {
  isOpen: boolean;
  /** The category to edit; absent for a new one. */
  category: Category | null;
  /**
   * Cancel calls this directly as well, without dismissing the frame itself, so the caller must
   * set isOpen to false here for Cancel to close the dialog.
   */
  onDidDismiss: () => void;
  /** "Save" with a name that is not blank; the dialog closes at once. */
  onSave: (choice: CategoryChoice) => void;
}

type View = 'form' | 'icon' | 'color';

/**
 * Has no entry for the form, whose title depends on whether a category was passed in.
 */
const PICKER_TITLES = { icon: 'Select an Icon', color: 'Select a Color' } as const;

/**
 * "New Category" / "Edit Category": name, icon and colour of one category. The icon and colour
 * pickers take the dialog's place while open, so no second dialog ever stacks on this one (a
 * stacked dialog still closing kept this one from closing on a quick "Save").
 */
export function AddEditCategoryDialog(props: AddEditCategoryDialogProps) {
  const [view, setView] = useState<View>('form');
  const [wasOpen, setWasOpen] = useState(props.isOpen);
  // State is set during render on purpose: React renders again before painting, so a dialog that
  // was closed on a picker reopens on the form without showing the picker for a moment. wasOpen
  // has to be updated in the same pass, or the condition would stay true and the render would
  // loop.
  if (props.isOpen !== wasOpen) {
    setWasOpen(props.isOpen);
    if (props.isOpen) setView('form');
  }
  const formTitle = props.category ? 'Edit Category' : 'New Category';
  return (
    <DialogFrame
      isOpen={props.isOpen}
      onDidDismiss={props.onDidDismiss}
      title={view === 'form' ? formTitle : PICKER_TITLES[view]}
      className="category-dialog"
      // Back, Escape or the backdrop over a picker return to the form, whose typing stays.
      allowUserDismiss={() => {
        if (view === 'form') return true;
        setView('form');
        return false;
      }}
    >
      <CategoryForm
        category={props.category}
        view={view}
        onView={setView}
        onCancel={props.onDidDismiss}
        onSave={props.onSave}
      />
    </DialogFrame>
  );
}

function CategoryForm({
  category,
  view,
  onView,
  onCancel,
  onSave,
}: {
  category: Category | null;
  view: View;
  onView: (view: View) => void;
  onCancel: () => void;
  onSave: (choice: CategoryChoice) => void;
}) {
  // The category is read only when this component mounts. A different category prop given to a
  // mounted form does not reach these three drafts.
  const [name, setName] = useState(category?.name ?? '');
  const [colorValue, setColorValue] = useState(category?.colorValue ?? DEFAULT_CATEGORY_COLOR);
  const [iconCodepoint, setIconCodepoint] = useState(
    category?.iconCodepoint ?? DEFAULT_CATEGORY_ICON_CODE_POINT,
  );
  const input = useRef<HTMLIonInputElement & HTMLIonTextareaElement>(null);
  const iconButton = useRef<HTMLButtonElement>(null);
  const colorButton = useRef<HTMLButtonElement>(null);
  // A ref rather than state, since it is needed only when the view changes back and must not cause
  // a render itself.
  const lastPicker = useRef<'icon' | 'color' | null>(null);

  // Moves the focus after each change of view. The opener buttons exist only while the form is
  // rendered, so their refs are empty during a picker and are filled again by the time this runs.
  // For example, opening the icons stores 'icon'; back on the form the icon button gets the focus.
  // On the first run nothing is stored, so 'none' leads to the name field instead.
  useEffect(() => {
    if (view !== 'form') {
      lastPicker.current = view;
      return;
    }
    // Back from a picker, the focus returns to the button that opened it.
    const opener = { icon: iconButton, color: colorButton, none: null }[
      lastPicker.current ?? 'none'
    ];
    lastPicker.current = null;
    if (opener?.current) {
      opener.current.focus();
      return;
    }
    // The ref is passed inside a function so it is read when the focus is due, and the return
    // value goes to React as the effect's cleanup.
    return focusSoon(() => input.current);
  }, [view]);

  // One save per opening: a second tap lands while the dialog fades out.
  const saved = useRef(false);
  // Shared by the Save button and the keyboard's done key. A blank name returns before saved is
  // set, so the user can type one and try again; "  Home " is saved as "Home". Being a ref, saved
  // already blocks a second call made before the next render.
  const submit = () => {
    const trimmed = name.trim();
    if (trimmed === '' || saved.current) return;
    saved.current = true;
    onSave({ name: trimmed, colorValue, iconCodepoint });
  };

  const backToForm = () => onView('form');

  if (view === 'icon') {
    return (
      <div
        className="category-picker__grid category-picker__grid--icons"
        role="listbox"
        aria-label="Icons"
      >
        {CATEGORY_ICONS.map((icon) => {
          // A stored code point that is not in the list simply leaves every option unselected.
          const selected = icon.codePoint === iconCodepoint;
          return (
            <button
              key={icon.codePoint}
              type="button"
              role="option"
              aria-selected={selected}
              aria-label={iconDisplayName(icon.name)}
              className={
                'category-picker__icon' + (selected ? ' category-picker__icon--selected' : '')
              }
              onClick={() => {
                // Both updates land in one render, so the form comes back already showing the new
                // icon.
                setIconCodepoint(icon.codePoint);
                backToForm();
              }}
            >
              <MaterialIcon src={icon.src} size={28} />
            </button>
          );
        })}
      </div>
    );
  }

  if (view === 'color') {
    return (
      <div
        className="category-picker__grid category-picker__grid--colors"
        role="listbox"
        aria-label="Colors"
      >
        {CATEGORY_COLORS.map((color, index) => {
          // Names and colours are matched by position, so the two lists must keep the same order
          // and length.
          const selected = color === colorValue;
          return (
            <button
              key={color}
              type="button"
              role="option"
              aria-selected={selected}
              aria-label={CATEGORY_COLOR_NAMES[index]}
              className={
                'category-picker__color' + (selected ? ' category-picker__color--selected' : '')
              }
              onClick={() => {
                setColorValue(color);
                backToForm();
              }}
            >
              <span style={{ background: toCssColor(color) }} />
            </button>
          );
        })}
      </div>
    );
  }

  const iconName = iconDisplayName(iconForCodePoint(iconCodepoint).name);
  // A colour outside the palette gives indexOf -1, and reading index -1 of an array yields
  // undefined, so the button is announced as "Color, Custom". The colour itself is kept and saved
  // unless another is picked.
  const colorName = CATEGORY_COLOR_NAMES[CATEGORY_COLORS.indexOf(colorValue)] ?? 'Custom';

  return (
    <>
      <TaskFormField
        inputRef={input}
        label="Category Name"
        value={name}
        capitalization="words"
        keyboardAction="done"
        onChange={setName}
        onSubmitted={submit}
      />
      <div className="category-dialog__looks">
        <div className="category-dialog__look">
          <span className="category-dialog__look-label" aria-hidden="true">
            Icon
          </span>
          <button
            ref={iconButton}
            type="button"
            className="category-dialog__icon-button"
            aria-label={`Icon, ${iconName}`}
            onClick={() => onView('icon')}
          >
            <MaterialIcon codePoint={iconCodepoint} size={32} color={colorValue} />
          </button>
        </div>
        <div className="category-dialog__look">
          <span className="category-dialog__look-label" aria-hidden="true">
            Color
          </span>
          <button
            ref={colorButton}
            type="button"
            className="category-dialog__color-button"
            aria-label={`Color, ${colorName}`}
            style={{ background: toCssColor(colorValue) }}
            onClick={() => onView('color')}
          />
        </div>
      </div>
      <div className="dialog-frame__actions">
        <IonButton fill="clear" onClick={onCancel}>
          <span>Cancel</span>
        </IonButton>
        <IonButton fill="clear" onClick={submit}>
          <span>Save</span>
        </IonButton>
      </div>
    </>
  );
}
