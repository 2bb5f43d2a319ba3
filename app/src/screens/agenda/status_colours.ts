import { palette, withOpacity, type PaletteColour } from '../../theme/palette';

/** Material amber: pending approvals. The palette has no amber of its own. */
export const AMBER = '#FFC107';

/** `colour` at `opacity`, for the palette colours and the agenda's amber alike. */
export function tint(colour: string, opacity: number): string {
  return withOpacity(colour as PaletteColour, opacity);
}

const STATUS: Record<string, { label: string; colour: string }> = {
  BOOKED: { label: 'Confirmada', colour: palette.mint },
  PENDING: { label: 'Pendiente', colour: AMBER },
  COMPLETED: { label: 'Completada', colour: palette.sky },
  NO_SHOW: { label: 'No asistió', colour: palette.danger },
  CANCELLED: { label: 'Cancelada', colour: palette.muted },
};

/** Label and colour of a status chip; an unknown status shows as it came, in `muted`. */
export function statusLook(status: string): { label: string; colour: string } {
  return Object.hasOwn(STATUS, status) ? STATUS[status] : { label: status, colour: palette.muted };
}
