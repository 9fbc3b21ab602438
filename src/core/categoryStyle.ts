/** The colours a category can take, in the order the colour picker shows them. */
export const CATEGORY_COLORS: readonly number[] = Object.freeze([
  0xff757575, // grey 600, the default
  0xffff5252, // red accent
  0xff448aff, // blue accent
  0xff4caf50, // green
  0xffff9800, // orange
  0xff9c27b0, // purple
  0xff009688, // teal
  0xffe91e63, // pink
]);

export const DEFAULT_CATEGORY_COLOR = CATEGORY_COLORS[0];

/** Names of the colours for screen readers, in the picker's order. */
export const CATEGORY_COLOR_NAMES: readonly string[] = Object.freeze([
  'Grey',
  'Red',
  'Blue',
  'Green',
  'Orange',
  'Purple',
  'Teal',
  'Pink',
]);

/** "work_outline" → "Work outline", for the icon picker's screen-reader names. */
export function iconDisplayName(name: string): string {
  const words = name.replace(/_outlined$|_outline$|_border$/, '').split('_');
  const text = words.join(' ');
  return text.charAt(0).toUpperCase() + text.slice(1);
}
