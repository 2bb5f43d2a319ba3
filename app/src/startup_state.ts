/** What the start-up read of the storage found, for the first screen. */
export type StartupState = { hasSession: boolean; onboardingSeen: boolean };

/** A storage that cannot be read at all leaves nothing to restore: the user signs in anew. */
export const SIGN_IN_ANEW: StartupState = { hasSession: false, onboardingSeen: true };
