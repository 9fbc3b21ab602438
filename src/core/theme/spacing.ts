/** Space around or inside a panel: pixels, or any CSS length list ("12px 8px"). */
export type Spacing = number | string;

export function cssSpacing(value: Spacing | undefined): string | undefined {
  return typeof value === 'number' ? `${value}px` : value;
}
