import type { ReactElement } from 'react';
import { Tooltip } from 'react-native-paper';

/** A control's name shown on a long press, for icons without words. */
export function Hint({ title, children }: { title: string; children: ReactElement }) {
  return <Tooltip title={title}>{children}</Tooltip>;
}
