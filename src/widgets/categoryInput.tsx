import { IonChip, IonIcon, IonInput, IonLabel } from '@ionic/react';
import closeSvg from '@material-symbols/svg-400/outlined/close.svg';
import labelSvg from '@material-symbols/svg-400/outlined/label.svg';
import { useEffect, useId, useMemo, useRef, useState, type KeyboardEvent } from 'react';
import { addCategoryName, categorySuggestions, removeCategoryName } from '../core/taskEntry';
import { CategoryManager } from '../providers/categoryManager';
import { useStore } from '../providers/storeScope';
import './categoryInput.css';

export interface CategoryInputProps {
  /** The chosen category names, in order. */
  value: readonly string[];
  /** Receives the whole new list on every change. */
  onChange: (categories: readonly string[]) => void;
  disabled?: boolean;
}

/**
 * Chips for the chosen categories above a field that adds one on Enter, with suggestions from
 * the user's saved categories while typing.
 */
export function CategoryInput({ value, onChange, disabled = false }: CategoryInputProps) {
  const categoryManager = useStore(CategoryManager);
  const savedNames = categoryManager.categories.map((c) => c.name);
  const [text, setText] = useState('');
  const [overlayOpen, setOverlayOpen] = useState(false);
  const [highlighted, setHighlighted] = useState(-1);
  const input = useRef<HTMLIonInputElement>(null);
  const listId = useId();

  const candidates = useMemo(
    () => (overlayOpen ? categorySuggestions(savedNames, text, value) : []),
    // The saved names are rebuilt each render; their joined text says when they changed.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [overlayOpen, savedNames.join('\n'), text, value],
  );
  const panelShown = candidates.length > 0;
  const active = highlighted >= 0 && highlighted < candidates.length ? highlighted : -1;

  const _showOverlay = () => setOverlayOpen(true);
  const _removeOverlay = () => {
    setOverlayOpen(false);
    setHighlighted(-1);
  };

  const _addCategory = (name: string) => {
    const next = addCategoryName(value, name);
    if (next !== value) onChange(next);
    setText('');
    // Also by hand: a name added by an early Enter was never drawn, so '' would change nothing.
    if (input.current) input.current.value = '';
    _removeOverlay();
    _showOverlay();
  };

  const _removeCategory = (name: string) => onChange(removeCategoryName(value, name));

  const pick = (name: string) => {
    _addCategory(name);
    void input.current?.getInputElement().then((el) => el.blur());
  };

  // The native field is the combobox; Ionic copies aria attributes only once, so keep them here.
  useEffect(() => {
    let cancelled = false;
    void input.current?.getInputElement().then((el) => {
      if (cancelled) return;
      el.setAttribute('role', 'combobox');
      el.setAttribute('aria-autocomplete', 'list');
      el.setAttribute('aria-controls', listId);
      el.setAttribute('aria-expanded', String(panelShown));
      if (active >= 0) el.setAttribute('aria-activedescendant', `${listId}-${active}`);
      else el.removeAttribute('aria-activedescendant');
    });
    return () => {
      cancelled = true;
    };
  }, [listId, panelShown, active]);

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.nativeEvent.isComposing) return;
    if (event.key === 'ArrowDown' && panelShown) {
      event.preventDefault();
      setHighlighted((i) => (i + 1) % candidates.length);
    } else if (event.key === 'ArrowUp' && panelShown) {
      event.preventDefault();
      setHighlighted((i) => (i <= 0 ? candidates.length - 1 : i - 1));
    } else if (event.key === 'Escape' && panelShown) {
      event.preventDefault();
      _removeOverlay();
    } else if (event.key === 'Enter') {
      event.preventDefault();
      // The field's own text: Enter can come before the last key's change has been drawn.
      const field = event.target as HTMLInputElement;
      if (active >= 0) pick(candidates[active]);
      else _addCategory(field.tagName === 'INPUT' ? field.value : text);
    }
  };

  return (
    <div className="category-input">
      {value.length > 0 && (
        <ul className="category-input__chips" aria-label="Chosen categories">
          {value.map((name, index) => (
            <li key={`${index}:${name}`}>
              <IonChip className="category-input__chip" outline disabled={disabled}>
                <IonLabel>
                  <span>{name}</span>
                </IonLabel>
                <button
                  type="button"
                  className="category-input__remove"
                  aria-label={`Remove ${name}`}
                  title={`Remove ${name}`}
                  disabled={disabled}
                  onClick={() => _removeCategory(name)}
                >
                  <IonIcon src={closeSvg} aria-hidden="true" />
                </button>
              </IonChip>
            </li>
          ))}
        </ul>
      )}
      {/* Keys are read on the wrapper: Ionic probes camel-case event props on its own elements
          with an inline handler, which the page's content policy refuses. */}
      <div className="category-input__field" onKeyDown={onKeyDown}>
        <IonInput
          ref={input}
          label="Categories / Tags"
          labelPlacement="floating"
          fill="solid"
          placeholder="Type to add or select a category"
          value={text}
          enterkeyhint="done"
          autocapitalize="sentences"
          disabled={disabled}
          onIonInput={(event) => {
            const typed = String(event.detail.value ?? '');
            setText(typed);
            setHighlighted(-1);
            _removeOverlay();
            if (typed !== '') _showOverlay();
          }}
          onIonFocus={_showOverlay}
          onIonBlur={_removeOverlay}
        >
          <IonIcon slot="start" src={labelSvg} aria-hidden="true" />
        </IonInput>
        {panelShown && (
          <div
            className="category-input__panel"
            id={listId}
            role="listbox"
            aria-label="Saved categories"
          >
            {candidates.map((name, index) => (
              <div
                key={name}
                id={`${listId}-${index}`}
                role="option"
                aria-selected={index === active}
                className={
                  'category-input__option' +
                  (index === active ? ' category-input__option--active' : '')
                }
                // Keeps the focus in the field, so the tap lands before the list closes.
                onMouseDown={(event) => event.preventDefault()}
                onClick={() => pick(name)}
              >
                {name}
              </div>
            ))}
          </div>
        )}
      </div>
    </div>
  );
}
