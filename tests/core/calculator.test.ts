/*
 * Checks a calculator from its expression reader up to its keys. Text is evaluated to a number, a
 * number is formatted for display, and arguments of sine, cosine and tangent are turned from
 * degrees to radians inside the text. The last group presses keys one after another and looks at
 * the expression, the live line and the result, where these steps come together. The evaluator
 * knows neither `x` nor `÷`, so the key faces have to be translated before it sees them.
 */
import { describe, expect, it } from 'vitest';
import {
  ExpressionError,
  KEY_BACKSPACE,
  KEY_DIVIDE,
  KEY_PI,
  KEY_SQRT,
  _onButtonPressed,
  applyAngleMode,
  evaluateExpression,
  formatCalculatorResult,
  initialCalculatorState,
  type CalculatorState,
} from '../../src/core/calculator';

describe('evaluateExpression', () => {
  // The rows fix how operators group. Subtraction and division go from the left, so 10-4-3 is 6-3
  // = 3; powers go from the right, so 2^3^2 is 2^9 = 512. The minus sign binds more loosely than
  // the power, so -2^2 is -(2^2) = -4. An `e` after digits counts as an exponent when a sign and
  // digits follow, as in 1e+21, while a leading `e` is the constant, so e-1 is about 1.718.
  it.each<[string, number]>([
    // numbers
    ['42', 42],
    ['2.5', 2.5],
    ['.5', 0.5],
    ['5.', 5],
    [' 1 + 2 ', 3],
    // precedence and grouping
    ['1+2*3', 7],
    ['(1+2)*3', 9],
    ['10-4-3', 3],
    ['8/4/2', 1],
    ['2*3^2', 18],
    ['2^3^2', 512],
    ['(2^3)^2', 64],
    ['2^10', 1024],
    ['2^-1', 0.5],
    ['4^0.5', 2],
    // unary minus sits below the power
    ['-2^2', -4],
    ['(-2)^2', 4],
    ['-3+5', 2],
    ['2*-3', -6],
    ['2--3', 5],
    ['--2', 2],
    ['-(1+2)*2', -6],
    // functions, nested, in radians; log is base 10
    ['sqrt(16)', 4],
    ['sqrt(sqrt(16))', 2],
    ['log(1000)', 3],
    ['ln(e)', 1],
    ['ln(e^2)', 2],
    ['sin(0)', 0],
    ['cos(0)', 1],
    ['cos(pi)', -1],
    ['sqrt(log(100)*8)', 4],
    ['-sqrt(4)^2', -4],
    // constants
    ['pi', Math.PI],
    ['e', Math.E],
    ['2*pi', 2 * Math.PI],
    ['e^1', Math.E],
    // exponent form, as the degree step writes small values back
    ['1.7453292519943294e-7', 1.7453292519943294e-7],
    ['1e+21+1', 1e21],
    ['sin(1.7453292519943297e-7)', Math.sin(1.7453292519943297e-7)],
    ['e-1', Math.E - 1],
  ])('%s = %d', (text, expected) => {
    // Allows a difference below half of 10^-12. That is fine enough for values near 1.7e-7, while
    // at 1e21 it demands the exact double: adding 1 there is lost in rounding.
    expect(evaluateExpression(text)).toBeCloseTo(expected, 12);
  });

  // The first rows cannot be read, the last ones have no finite real result. 2e3 fails although
  // 1e+21 is read, because its exponent has no sign. 10^400 overflows to infinity. 1/(1/0) would
  // come out as 0 if only the final value were checked, so the infinite inner result must already
  // be refused.
  it.each([
    // unreadable text
    [''],
    // a number beside the constant e: there is no implied multiplication
    ['2e3'],
    ['2e'],
    ['   '],
    ['1+'],
    ['*2'],
    ['+3'],
    ['(1+2'],
    ['1+2)'],
    ['()'],
    ['2(3)'],
    ['2pi'],
    ['3e'],
    ['1.2.3'],
    ['sqrt'],
    ['sqrt 4'],
    ['sin()'],
    ['foo(2)'],
    ['x'],
    ['2x3'],
    ['2÷3'],
    ['1,5'],
    ['alert(1)'],
    ['Infinity'],
    // results that are not finite real numbers
    ['1/0'],
    ['0/0'],
    ['sqrt(-1)'],
    ['ln(0)'],
    ['log(-1)'],
    ['10^400'],
    ['1/(1/0)'],
  ])('%j fails', (text) => {
    // The error class matters: another kind of error, such as a TypeError from the reader, fails
    // the test.
    expect(() => evaluateExpression(text)).toThrow(ExpressionError);
  });
});

describe('formatCalculatorResult', () => {
  // Results are rounded to six decimals and lose trailing zeros after the point, while 100 keeps
  // its own. 1e-7 rounds to nothing and reads '0', and -1e-7 must not read '-0'. 1e20 is written
  // out in full, 1e30 in exponent form.
  it.each<[number, string]>([
    [5, '5'],
    [2.5, '2.5'],
    [1 / 3, '0.333333'],
    [2 / 3, '0.666667'],
    [100.5, '100.5'],
    [100, '100'],
    [0, '0'],
    [10.05, '10.05'],
    [-0.988031624, '-0.988032'],
    [0.49999999999999994, '0.5'],
    [1e-7, '0'],
    [-1e-7, '0'],
    [-12.5, '-12.5'],
    [1e20, '100000000000000000000'],
    [1e30, '1e+30'],
  ])('%d reads %s', (value, text) => {
    expect(formatCalculatorResult(value)).toBe(text);
  });
});

describe('applyAngleMode', () => {
  // In degrees the argument is multiplied by π/180, so 30 becomes 0.5235987755982988, and each
  // call in the text is converted. The argument of `sqrt` is not an angle and stays. A small angle
  // such as 0.00001 comes back as 1.7453292519943297e-7, which is why the evaluator has to read
  // exponents.
  it.each<[string, boolean, string]>([
    ['sin(30)', true, 'sin(0.5235987755982988)'],
    ['sin(30)', false, 'sin(30)'],
    ['cos(0.00001)', true, 'cos(1.7453292519943297e-7)'],
    ['tan(-45)+sin(90)', true, 'tan(-0.7853981633974483)+sin(1.5707963267948966)'],
    ['sqrt(9)', true, 'sqrt(9)'],
  ])('%s in degrees %s reads %s', (text, degrees, expected) => {
    expect(applyAngleMode(text, degrees)).toBe(expected);
  });

  it.each([['sin(30+60)'], ['cos(pi)'], ['sin(sqrt(4))']])(
    '%s has an argument that is not a plain number',
    (text) => {
      // Refused in radians as well, where nothing would need converting, so an expression does not
      // change between valid and invalid with the mode.
      for (const degrees of [true, false]) {
        expect(() => applyAngleMode(text, degrees)).toThrow(ExpressionError);
      }
    },
  );
});

/** Presses the keys in order from a fresh calculator (or `from`). */
function press(keys: readonly string[], from: CalculatorState = initialCalculatorState) {
  // Each key acts on the state left by the one before. The starting state is shared between tests
  // and is used again after a run, so a key press must return a new state and leave the given one
  // as it was.
  return keys.reduce(_onButtonPressed, from);
}

describe('the key-press machine', () => {
  // A fresh calculator is in degrees, so one press of 'DEG' switches to radians. The name tells
  // the mode reached, not the key pressed.
  const RAD = ['DEG'];
  // After "=" the value stands in both lines, so an operator goes on from it ('15.5' then '+'
  // gives '15.5+'), while a digit, point or function starts anew. After an error the expression is
  // kept, but only backspace works on it: four presses turn 'sin(30+60)' into 'sin(30', and ')'
  // with '=' then gives 0.5. Function keys add their opening parenthesis, which backspace removes
  // as a single character.
  it.each<[string, readonly string[], string, string, string]>([
    // keys, expression, live line, result
    ['a fresh calculator', [], '', '', '0'],
    ['one operation shows a live line', ['1', '2', '+', '3'], '12+3', '= 15', '0'],
    ['a trailing point hides it', ['1', '2', '+', '3', '.'], '12+3.', '', '0'],
    ['a decimal brings it back', ['1', '2', '+', '3', '.', '5'], '12+3.5', '= 15.5', '0'],
    ['"=" writes the value to both lines', ['1', '2', '+', '3', '.', '5', '='], '15.5', '', '15.5'],
    ['the power is not previewed', ['2', '^', '1', '0'], '2^10', '', '0'],
    ['"=" gives the power', ['2', '^', '1', '0', '='], '1024', '', '1024'],
    ['division shows its face', ['1', KEY_DIVIDE, '3'], '1÷3', '= 0.333333', '0'],
    ['one third', ['1', KEY_DIVIDE, '3', '='], '0.333333', '', '0.333333'],
    ['two thirds', ['2', KEY_DIVIDE, '3', '='], '0.666667', '', '0.666667'],
    ['multiplication', ['6', 'x', '7'], '6x7', '= 42', '0'],
    ['subtraction below zero', ['3', '-', '5', '='], '-2', '', '-2'],
    ['power groups from the right', ['2', '^', '3', '^', '2', '='], '512', '', '512'],
    ['sine in degrees', ['sin', '3', '0', ')', '='], '0.5', '', '0.5'],
    ['sine in radians', [...RAD, 'sin', '3', '0', ')', '='], '-0.988032', '', '-0.988032'],
    ['the mode key flips back', ['DEG', 'RAD', 'cos', '6', '0', ')', '='], '0.5', '', '0.5'],
    [
      'a sum inside sine is an error',
      ['sin', '3', '0', '+', '6', '0', ')', '='],
      'sin(30+60)',
      '',
      'Error',
    ],
    ['division by zero is an error', ['1', KEY_DIVIDE, '0', '='], '1÷0', '', 'Error'],
    ['no live line for a division by zero', ['1', KEY_DIVIDE, '0'], '1÷0', '', '0'],
    ['square root of a negative', [KEY_SQRT, '-', '4', ')', '='], 'sqrt(-4)', '', 'Error'],
    ['"=" on nothing', ['='], '', '', 'Error'],
    ['after an error a key starts anew', ['1', KEY_DIVIDE, '0', '=', '7'], '7', '', 'Error'],
    ['also an operator', ['1', KEY_DIVIDE, '0', '=', '+'], '+', '', 'Error'],
    [
      'backspace after an error mends the kept expression',
      ['sin', '3', '0', '+', '6', '0', ')', '=', ...Array<string>(4).fill(KEY_BACKSPACE), ')', '='],
      '0.5',
      '',
      '0.5',
    ],
    ['the next "=" replaces the error', ['1', KEY_DIVIDE, '0', '=', '4', '='], '4', '', '4'],
    ['an operator goes on from the result', ['1', '5', '.', '5', '=', '+'], '15.5+', '', '15.5'],
    ['and previews with it', ['1', '5', '=', '+', '5'], '15+5', '= 20', '15'],
    ['a digit starts a new expression', ['1', '5', '.', '5', '=', '7'], '7', '', '15.5'],
    ['so does a function', ['9', '=', 'ln'], 'ln(', '', '9'],
    [
      'functions append their call',
      ['sin', 'cos', 'tan', 'log', 'ln'],
      'sin(cos(tan(log(ln(',
      '',
      '0',
    ],
    ['square root and pi', [KEY_SQRT, KEY_PI, ')'], 'sqrt(pi)', '', '0'],
    ['constants and parentheses', ['(', 'e', ')', '^', '2', '='], '7.389056', '', '7.389056'],
    ['nested functions', [KEY_SQRT, KEY_SQRT, '1', '6', ')', ')', '='], '2', '', '2'],
    ['log is base ten', ['log', '1', '0', '0', ')', '='], '2', '', '2'],
    ['backspace on nothing', [KEY_BACKSPACE], '', '', '0'],
    ['backspace removes one character', [KEY_SQRT, KEY_BACKSPACE], 'sqrt', '', '0'],
    ['backspace updates the live line', ['1', '+', '2', '3', KEY_BACKSPACE], '1+2', '= 3', '0'],
    ['backspace to a single number', ['1', '+', '2', KEY_BACKSPACE], '1+', '', '0'],
    ['"C" resets', ['1', '+', '2', '=', '3', '+', '4', 'C'], '', '', '0'],
    ['a point starts fresh after "="', ['5', '=', '.', '5', 'x', '2', '='], '1', '', '1'],
  ])('%s', (_name, keys, expression, livePreview, result) => {
    const state = press(keys);
    // The angle mode is left out of the comparison, so rows that switch it need not state it; the
    // next test covers it.
    expect({
      expression: state.expression,
      livePreview: state.livePreview,
      result: state.result,
    }).toEqual({ expression, livePreview, result });
  });

  it('keeps the mode across "C" and shows it flipped by the mode key', () => {
    // The key flips the mode, so pressing 'DEG' leaves degrees. 'C' empties the lines but does not
    // go back to the starting mode.
    expect(press(['DEG']).isDegrees).toBe(false);
    expect(press(['DEG', 'C']).isDegrees).toBe(false);
    expect(press(['DEG', 'RAD']).isDegrees).toBe(true);
  });

  it('a key after an error keeps showing "Error" as the result until "=" or "C"', () => {
    // Used as the start of two separate runs below.
    const afterError = press(['1', KEY_DIVIDE, '0', '=']);
    // The expression keeps the key's face '÷', not the form the evaluator reads.
    expect(afterError.expression).toBe('1÷0');
    // The '5' replaces the failed expression instead of extending it, and the live line already
    // works again while the result still reads 'Error'.
    expect(press(['5', '+', '1'], afterError)).toMatchObject({
      expression: '5+1',
      livePreview: '= 6',
      result: 'Error',
    });
    expect(press(['C'], afterError).result).toBe('0');
  });

  it('reads back a result in exponent form', () => {
    const big = press(['1', '0', '^', '3', '0', '=']);
    expect(big.result).toBe('1e+30');
    // The expression goes on as '1e+30x2'. Here 'e+30' must be read as an exponent; as the
    // constant e plus 30 it could not follow the digit 1.
    expect(press(['x', '2', '='], big).result).toBe('2e+30');
  });
});
