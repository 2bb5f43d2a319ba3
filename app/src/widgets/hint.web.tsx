import type { ReactElement } from 'react';

/**
 * On the web Paper's tooltip wraps the control in a focusable box of its own, a second tab stop
 * without a name; the control's own label names it there.
 */
export function Hint({ children }: { title: string; children: ReactElement }) {
  return children;
}
