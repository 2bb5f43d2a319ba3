import { palette } from './palette';

const RING = `2px solid ${palette.gold}`;

/**
 * Marks the control the keyboard has reached with a 2-pixel gold ring just outside its edge:
 * gold stands out at least 3:1 from every surface of the palette. It overrides the styles that
 * take the browser's outline away. Text fields mark their focus themselves, by a 2-pixel gold
 * outline of the whole field (`AppTextInput`, and the pickers' fields alike); react-native-web's
 * switch is a checkbox laid invisibly over its track, so the ring goes around the track.
 */
export function showFocusRing(): void {
  const style = document.createElement('style');
  style.textContent = [
    `:focus-visible { outline: ${RING} !important; outline-offset: 2px !important; }`,
    'input:focus-visible, textarea:focus-visible { outline: none !important; }',
    `:has(> input[role="switch"]:focus-visible) { outline: ${RING}; outline-offset: 2px; }`,
  ].join('\n');
  document.head.append(style);
}
