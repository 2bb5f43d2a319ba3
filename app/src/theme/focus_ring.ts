/** Android draws its own focus highlight on the control the keyboard reaches. */
export function showFocusRing(): void {}
