/** Lists on the phone refresh with the pull gesture. */
export const hasPullGesture: boolean = true;
