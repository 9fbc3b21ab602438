import type { ReactNode } from 'react';

/**
 * Passes children on to an Ionic element as nodes. A lone text child handed straight to an
 * Ionic element would be set through `textContent`, which Ionic's scoped components parse
 * as HTML; behind this wrapper React always creates a text node instead.
 */
export function SafeChildren({ children }: { children?: ReactNode }) {
  return <>{children}</>;
}
