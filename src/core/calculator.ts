/**
 * The scientific calculator's logic as pure functions: a small recursive-descent evaluator of
 * arithmetic text, and the key-press machine of the calculator screen.
 */

// ---------------------------------------------------------------------------------------------
// Evaluator

/** The text could not be read, or its value is not a finite real number. */
export class ExpressionError extends Error {
  override name = 'ExpressionError';
}

type Token =
  | { kind: 'number'; value: number; at: number }
  | { kind: 'op'; op: '+' | '-' | '*' | '/' | '^'; at: number }
  | { kind: '('; at: number }
  | { kind: ')'; at: number }
  | { kind: 'name'; name: string; at: number };

const FUNCTIONS: Readonly<Record<string, (x: number) => number>> = {
  sqrt: Math.sqrt,
  ln: Math.log,
  log: Math.log10,
  sin: Math.sin,
  cos: Math.cos,
  tan: Math.tan,
};

const CONSTANTS: Readonly<Record<string, number>> = { pi: Math.PI, e: Math.E };

// Exponent form only right after digits and with its sign, as results and the degree step write
// it ("1.7e-7", "1e+30"): typed keys such as 2, e, 3 are a number beside the constant e, which
// is not readable, not 2000.
const NUMBER = /(?:\d+(?:\.\d*)?|\.\d+)(?:e[+-]\d+)?/y;
const NAME = /[a-z]+/y;

function tokenize(text: string): Token[] {
  const tokens: Token[] = [];
  let i = 0;
  while (i < text.length) {
    const ch = text[i];
    if (/\s/.test(ch)) {
      i++;
      continue;
    }
    NUMBER.lastIndex = i;
    const number = NUMBER.exec(text);
    if (number) {
      tokens.push({ kind: 'number', value: Number(number[0]), at: i });
      i += number[0].length;
      continue;
    }
    NAME.lastIndex = i;
    const name = NAME.exec(text);
    if (name) {
      tokens.push({ kind: 'name', name: name[0], at: i });
      i += name[0].length;
      continue;
    }
    if (ch === '+' || ch === '-' || ch === '*' || ch === '/' || ch === '^') {
      tokens.push({ kind: 'op', op: ch, at: i });
    } else if (ch === '(' || ch === ')') {
      tokens.push({ kind: ch, at: i });
    } else {
      throw new ExpressionError(`Unexpected "${ch}" at ${i}`);
    }
    i++;
  }
  return tokens;
}

/** Every step's value must stay finite: a division by zero anywhere is a failure. */
function finite(value: number): number {
  if (!Number.isFinite(value)) throw new ExpressionError('The value is not a finite number');
  return value;
}

class Parser {
  private _pos = 0;

  constructor(private readonly _tokens: Token[]) {}

  parseAll(): number {
    const value = this._sum();
    const rest = this._tokens[this._pos];
    if (rest) throw new ExpressionError(`Unexpected input at ${rest.at}`);
    return value;
  }

  private _peekOp(...ops: string[]): string | null {
    const token = this._tokens[this._pos];
    return token?.kind === 'op' && ops.includes(token.op) ? token.op : null;
  }

  // sum := product (("+" | "-") product)*
  private _sum(): number {
    let value = this._product();
    for (let op = this._peekOp('+', '-'); op; op = this._peekOp('+', '-')) {
      this._pos++;
      const right = this._product();
      value = finite(op === '+' ? value + right : value - right);
    }
    return value;
  }

  // product := signed (("*" | "/") signed)*
  private _product(): number {
    let value = this._signed();
    for (let op = this._peekOp('*', '/'); op; op = this._peekOp('*', '/')) {
      this._pos++;
      const right = this._signed();
      value = finite(op === '*' ? value * right : value / right);
    }
    return value;
  }

  // signed := "-" signed | power   (so -2^2 is -(2^2))
  private _signed(): number {
    if (this._peekOp('-')) {
      this._pos++;
      return -this._signed();
    }
    return this._power();
  }

  // power := primary ("^" signed)?   (right-grouping: 2^3^2 is 2^(3^2); 2^-1 reads too)
  private _power(): number {
    const base = this._primary();
    if (!this._peekOp('^')) return base;
    this._pos++;
    return finite(Math.pow(base, this._signed()));
  }

  // primary := number | constant | function "(" sum ")" | "(" sum ")"
  private _primary(): number {
    const token = this._tokens[this._pos];
    if (!token) throw new ExpressionError('Unexpected end of the expression');
    this._pos++;
    switch (token.kind) {
      case 'number':
        return finite(token.value);
      case '(':
        return this._closed();
      case 'name': {
        const constant = CONSTANTS[token.name];
        if (constant !== undefined) return constant;
        const fn = FUNCTIONS[token.name];
        if (fn === undefined) throw new ExpressionError(`Unknown name "${token.name}"`);
        if (this._tokens[this._pos]?.kind !== '(') {
          throw new ExpressionError(`"${token.name}" needs its argument in parentheses`);
        }
        this._pos++;
        return finite(fn(this._closed()));
      }
      default:
        throw new ExpressionError(`Unexpected input at ${token.at}`);
    }
  }

  /** The inside of a parenthesis just opened, and its closing one. */
  private _closed(): number {
    const value = this._sum();
    if (this._tokens[this._pos]?.kind !== ')') throw new ExpressionError('Missing ")"');
    this._pos++;
    return value;
  }
}

/**
 * Reads and evaluates arithmetic text: decimal numbers (also in exponent form), + - * / ^,
 * unary minus, parentheses, sqrt ln log (base 10) sin cos tan in radians, pi and e.
 * Throws `ExpressionError` for anything else and for a value that is not finite.
 */
export function evaluateExpression(text: string): number {
  return new Parser(tokenize(text)).parseAll();
}

// ---------------------------------------------------------------------------------------------
// Key-press machine

export const KEY_DIVIDE = '÷';
export const KEY_MULTIPLY = 'x';
export const KEY_SQRT = '√';
export const KEY_PI = 'π';
export const KEY_BACKSPACE = '⌫';
export const ERROR_RESULT = 'Error';

export interface CalculatorState {
  /** The expression being typed, as shown. */
  readonly expression: string;
  /** The last evaluated result, or "Error". */
  readonly result: string;
  /** "= " and a value, or empty. */
  readonly livePreview: string;
  /** Trigonometric arguments are degrees when on, radians when off. */
  readonly isDegrees: boolean;
  /** Set by a failed "=": the next key starts a new expression. */
  readonly errorPending: boolean;
}

export const initialCalculatorState: CalculatorState = {
  expression: '',
  result: '0',
  livePreview: '',
  isDegrees: true,
  errorPending: false,
};

/** Keys after which an expression equal to the result goes on from it. */
const CONTINUING_KEYS = new Set(['+', '-', KEY_MULTIPLY, KEY_DIVIDE, '^']);
const FUNCTION_KEYS = new Set(['sin', 'cos', 'tan', 'log', 'ln']);

const LIVE_PATTERN = new RegExp(
  '^\\d+(\\.\\d+)?\\s*([+\\-x' + KEY_DIVIDE + '])\\s*\\d+(\\.\\d+)?$',
);
const TRIG_CALL = /(sin|cos|tan)\(([^)]+)\)/g;
const PLAIN_NUMBER = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:e[+-]?\d+)?$/i;
const DEGREE = 0.017453292519943295;

/** One key press; every press ends with the live line brought up to date. */
export function _onButtonPressed(state: CalculatorState, key: string): CalculatorState {
  let next: CalculatorState;
  if (key === 'C') {
    next = { ...state, expression: '', result: '0', errorPending: false };
  } else if (key === KEY_BACKSPACE) {
    // Editing the expression that failed keeps it, so it can be mended.
    next = { ...state, expression: state.expression.slice(0, -1), errorPending: false };
  } else if (key === '=') {
    next = _calculateResult(state);
  } else if (key === 'DEG' || key === 'RAD') {
    next = { ...state, isDegrees: !state.isDegrees };
  } else {
    // Only the first key after the failure empties the expression; the ones after it go on
    // with the new one while "Error" stays on the result line.
    let expression = state.errorPending ? '' : state.expression;
    if (expression === state.result && !CONTINUING_KEYS.has(key)) expression = '';
    next = { ...state, expression: expression + appendedText(key), errorPending: false };
  }
  return _updateLiveResult(next);
}

function appendedText(key: string): string {
  if (FUNCTION_KEYS.has(key)) return key + '(';
  if (key === KEY_SQRT) return 'sqrt(';
  if (key === KEY_PI) return 'pi';
  return key;
}

/** The live line: only for one unsigned number, one of the four operators and another. */
export function _updateLiveResult(state: CalculatorState): CalculatorState {
  const text = state.expression.replace(/ /g, '');
  if (LIVE_PATTERN.test(text)) return _calculateResult(state, true);
  return state.livePreview === '' ? state : { ...state, livePreview: '' };
}

/**
 * Evaluates the expression. As a preview only the live line changes; in full the expression
 * and the result both become the value. A failure clears the live line and, in full, shows
 * "Error" while the expression stays as it was.
 */
export function _calculateResult(state: CalculatorState, isPreview = false): CalculatorState {
  let formatted: string;
  try {
    const text = state.expression.replace(/x/g, '*').replace(new RegExp(KEY_DIVIDE, 'g'), '/');
    formatted = formatCalculatorResult(evaluateExpression(applyAngleMode(text, state.isDegrees)));
  } catch (error) {
    if (!(error instanceof ExpressionError)) throw error;
    return isPreview
      ? { ...state, livePreview: '' }
      : { ...state, result: ERROR_RESULT, livePreview: '', errorPending: true };
  }
  if (isPreview) return { ...state, livePreview: '= ' + formatted };
  return {
    ...state,
    expression: formatted,
    result: formatted,
    livePreview: '',
    errorPending: false,
  };
}

/**
 * Writes each trigonometric argument back as radians (in degree mode, multiplied by π/180).
 * The argument has to be a plain number in either mode.
 */
export function applyAngleMode(text: string, isDegrees: boolean): string {
  return text.replace(TRIG_CALL, (_match, name: string, inner: string) => {
    const trimmed = inner.trim();
    if (!PLAIN_NUMBER.test(trimmed)) {
      throw new ExpressionError(`The argument of ${name} is not a plain number`);
    }
    const value = Number(trimmed) * (isDegrees ? DEGREE : 1);
    // JavaScript writes the shortest text that reads back as the same double.
    return `${name}(${String(value)})`;
  });
}

/**
 * Six decimals, rounded, without trailing zeros (and without the point when only zeros
 * follow it): 5, 2.5, 0.333333, 100.5.
 */
export function formatCalculatorResult(value: number): string {
  if (!Number.isFinite(value)) throw new ExpressionError('The value is not a finite number');
  // From 1e21 on, fixed notation turns into exponent form, where stripping zeros would
  // change the number ("1e+30" is not "1e+3").
  if (Math.abs(value) >= 1e21) return String(value);
  const text = value.toFixed(6).replace(/([.]*0{1,6})(?!.*\d)/, '');
  // A tiny negative value rounds to "-0", which is simply zero.
  return text === '-0' ? '0' : text;
}
