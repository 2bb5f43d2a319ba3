import type { ComponentProps } from 'react';

import type { PaymentMethod } from '../data/charges_api';
import { palette, type PaletteColour } from '../theme/palette';
import type { MaterialCommunityIcons } from '../theme/icons';

export type PaymentMethodLook = {
  method: string;
  label: string;
  /** A MaterialCommunityIcons name, the family of react-native-paper's `Icon`. */
  icon: ComponentProps<typeof MaterialCommunityIcons>['name'];
  colour: PaletteColour;
};

/** The four payment methods, in the order every screen lists them. */
export const PAYMENT_METHODS = [
  { method: 'CASH', label: 'Efectivo', icon: 'currency-usd', colour: palette.mint },
  { method: 'CARD', label: 'Tarjeta', icon: 'credit-card-outline', colour: palette.sky },
  { method: 'TRANSFER', label: 'Transferencia', icon: 'swap-horizontal', colour: palette.lilac },
  { method: 'OTHER', label: 'Otro', icon: 'dots-horizontal', colour: palette.muted },
] as const satisfies readonly (PaymentMethodLook & { method: PaymentMethod })[];

/** Label, icon and colour of a payment method; an unknown wire value shows as it came. */
export function methodLook(method: string): PaymentMethodLook {
  return (
    PAYMENT_METHODS.find((entry) => entry.method === method) ?? {
      method,
      label: method,
      icon: 'cash-multiple',
      colour: palette.muted,
    }
  );
}
