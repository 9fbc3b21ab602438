import { IonRippleEffect, useIonViewWillEnter, useIonViewWillLeave } from '@ionic/react';
import contentCopySvg from '@material-symbols/svg-400/outlined/content_copy.svg';
import { useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import {
  KEY_BACKSPACE,
  KEY_DIVIDE,
  KEY_MULTIPLY,
  KEY_PI,
  KEY_SQRT,
  _onButtonPressed,
  initialCalculatorState,
} from '../core/calculator';
import { pressPageBackButton, usePageKeys } from '../core/usePageKeys';
import { useIsMounted } from '../core/useIsMounted';
import { setClipboardText } from '../platform/clipboard';
import { orientation } from '../platform/orientation';
import { TopBarIconButton } from '../widgets/homeTopBar';
import { showMessageBar } from '../widgets/messageBar';
import { TitledPage } from '../widgets/titledPage';
import './calculatorScreen.css';

type KeyGroup = 'mode' | 'function' | 'operator' | 'clear' | 'plain';

interface KeySpec {
  face: string;
  group: KeyGroup;
  wide?: boolean;
}

const fn = (face: string): KeySpec => ({ face, group: 'function' });
const op = (face: string): KeySpec => ({ face, group: 'operator' });
const plain = (face: string): KeySpec => ({ face, group: 'plain' });

/** Rows 2 to 8; row 1 starts with the mode key, whose face follows the mode. */
const ROWS: readonly (readonly KeySpec[])[] = [
  [fn('sin'), fn('cos'), fn('tan')],
  [fn('^'), fn('ln'), fn('log'), fn(KEY_SQRT)],
  [plain('('), plain(')'), plain(KEY_PI), plain('e')],
  [plain('7'), plain('8'), plain('9'), op(KEY_DIVIDE)],
  [plain('4'), plain('5'), plain('6'), op(KEY_MULTIPLY)],
  [plain('1'), plain('2'), plain('3'), op('-')],
  [plain('.'), plain('0'), plain(KEY_BACKSPACE), op('+')],
  [
    { face: 'C', group: 'clear' },
    { face: '=', group: 'operator', wide: true },
  ],
];

/** What a screen reader says for a key whose face is a symbol; other keys say their face. */
const SPOKEN: Readonly<Record<string, string>> = {
  '^': 'power',
  [KEY_SQRT]: 'square root',
  [KEY_PI]: 'pi',
  '(': 'open bracket',
  ')': 'close bracket',
  [KEY_DIVIDE]: 'divide',
  [KEY_MULTIPLY]: 'multiply',
  '-': 'minus',
  '+': 'plus',
  '.': 'point',
  [KEY_BACKSPACE]: 'delete',
  C: 'clear',
  '=': 'equals',
};

/** Hardware keys that stand for a key of the pad. */
const KEYBOARD: Readonly<Record<string, string>> = {
  '+': '+',
  '-': '-',
  '*': KEY_MULTIPLY,
  x: KEY_MULTIPLY,
  X: KEY_MULTIPLY,
  '/': KEY_DIVIDE,
  [KEY_DIVIDE]: KEY_DIVIDE,
  '^': '^',
  '(': '(',
  ')': ')',
  '.': '.',
  e: 'e',
  '=': '=',
  Enter: '=',
  Backspace: KEY_BACKSPACE,
};

function keyForEvent(event: KeyboardEvent): string | null {
  if (event.ctrlKey || event.metaKey || event.altKey) return null;
  if (/^[0-9]$/.test(event.key)) return event.key;
  return KEYBOARD[event.key] ?? null;
}

/**
 * Keeps the end of a long line in view whenever its text changes. A line too long for the
 * display can be focused, so it can be scrolled from the keyboard too.
 */
function useEndInView(text: string) {
  const ref = useRef<HTMLDivElement>(null);
  const [overflowing, setOverflowing] = useState(false);
  useLayoutEffect(() => {
    const line = ref.current;
    if (!line) return;
    line.scrollLeft = line.scrollWidth;
    setOverflowing(line.scrollWidth > line.clientWidth);
  }, [text]);
  return { ref, overflowing };
}

function DisplayLine({
  text,
  className,
  live,
}: {
  text: string;
  className: string;
  live?: boolean;
}) {
  const { ref, overflowing } = useEndInView(text);
  return (
    <div
      ref={ref}
      className={'calculator__line ' + className}
      // A message bar (the copy's) stays clear of the keys and of the text it tells about.
      data-message-bar-anchor
      tabIndex={overflowing ? 0 : undefined}
      aria-live={live ? 'polite' : undefined}
    >
      <span>{text}</span>
    </div>
  );
}

/** The scientific calculator, a page opened from Quick Tools. */
export function CalculatorScreen() {
  const [state, press] = useReducer(_onButtonPressed, initialCalculatorState);
  const isMounted = useIsMounted();

  // Portrait only while the calculator is the page on screen.
  const locked = useRef(false);
  const lock = () => {
    if (locked.current) return;
    locked.current = true;
    void orientation.lockPortrait();
  };
  const unlock = () => {
    if (!locked.current) return;
    locked.current = false;
    void orientation.unlock();
  };
  useIonViewWillEnter(lock);
  useIonViewWillLeave(unlock);
  useEffect(() => {
    lock();
    return unlock;
  }, []);

  // Whether the focus got where it is by the keyboard (Tab) rather than by a tap or a click.
  const focusByKeyboard = useRef(false);
  useEffect(() => {
    const onPointer = () => (focusByKeyboard.current = false);
    document.addEventListener('pointerdown', onPointer, true);
    return () => document.removeEventListener('pointerdown', onPointer, true);
  }, []);

  const keysRef = usePageKeys<HTMLDivElement>((event) => {
    if (event.key === 'Tab') focusByKeyboard.current = true;
    if (event.key === 'Escape') {
      event.preventDefault();
      // Escape clears; on a clear calculator it leaves the page like any other.
      if (state.expression === '' && state.result === '0') pressPageBackButton(keysRef.current);
      else press('C');
      return;
    }
    const key = keyForEvent(event);
    if (key === null) return;
    // Enter on a control reached with Tab presses that control; after a tap or a click on
    // one, Enter means "=".
    if (event.key === 'Enter' && focusByKeyboard.current && event.target !== document.body) {
      return;
    }
    event.preventDefault();
    press(key);
  });

  const copyResult = async () => {
    const result = state.result;
    const copied = await setClipboardText(result);
    if (!isMounted()) return;
    void showMessageBar(
      copied
        ? { message: `Result "${result}" copied to clipboard!`, tone: 'success' }
        : { message: 'Could not copy the result.', tone: 'error' },
    );
  };

  const modeKey: KeySpec = { face: state.isDegrees ? 'DEG' : 'RAD', group: 'mode' };
  const rows = [[modeKey, ...ROWS[0]], ...ROWS.slice(1)];

  return (
    <TitledPage
      title="Scientific Calculator"
      backTo="/tools"
      className="calculator-screen"
      actions={
        <TopBarIconButton
          icon={contentCopySvg}
          label="Copy Result"
          onClick={() => void copyResult()}
        />
      }
    >
      <div ref={keysRef} className="calculator">
        <div className="calculator__display">
          <DisplayLine text={state.livePreview} className="calculator__preview" />
          <DisplayLine text={state.expression} className="calculator__expression" />
          <DisplayLine text={state.result} className="calculator__result" live />
        </div>
        <hr className="calculator__divider" />
        <div className="calculator__keypad" data-message-bar-anchor>
          {rows.flat().map((key) => (
            <button
              key={key.group === 'mode' ? 'mode' : key.face}
              type="button"
              className={`calculator__key calculator__key--${key.group} ion-activatable${key.wide ? ' calculator__key--wide' : ''}`}
              aria-label={SPOKEN[key.face]}
              onClick={() => press(key.face)}
            >
              <span className="calculator__face">{key.face}</span>
              <IonRippleEffect />
            </button>
          ))}
        </div>
      </div>
    </TitledPage>
  );
}

export default CalculatorScreen;
