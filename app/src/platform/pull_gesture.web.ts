/** A browser has no pull gesture for lists: screens offer a refresh button instead. */
export const hasPullGesture = false;
