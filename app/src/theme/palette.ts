/** The named colours of the app, as CSS colour strings React Native accepts. */
export const palette = {
  gold: '#E2C382',
  goldDeep: '#C5A869',
  // A hairline for cards and bars; too faint to mark a control's edge (outline does that).
  goldLine: 'rgba(226, 195, 130, 0.149)',
  onGold: '#3F2E00',
  ink: '#0C1320',
  surface: '#151C29',
  sheet: '#19202D',
  raised: '#232A38',
  raisedAlt: '#2E3543',
  textLight: '#DCE2F5',
  muted: '#D0C5B5',
  danger: '#E5776B',
  mint: '#6EE7B7',
  sky: '#7FB6FF',
  lilac: '#B69CFF',
  slate: '#3A4967',
  outline: '#989081',
} as const;

export type PaletteColour = Exclude<
  (typeof palette)[keyof typeof palette],
  typeof palette.goldLine
>;

/** The colour's red, green and blue with `opacity` (0 to 1) as its alpha: `withOpacity(palette.gold, 0.2)`. */
export function withOpacity(colour: PaletteColour, opacity: number): string {
  const rgb = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(colour);
  if (!rgb) throw new Error(`Color sin formato #RRGGBB: ${colour}`);
  const [r, g, b] = rgb.slice(1).map((hex) => parseInt(hex, 16));
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}
