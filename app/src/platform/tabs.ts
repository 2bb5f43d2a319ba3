// The phone app runs alone: no other tab shares its session, so there is nothing to tell and
// nothing to wait for.

/** What a tab tells the others after it changed the stored tokens. */
export type TabNotice = { signedIn: boolean };

/** Runs `task` while no other tab runs a task of the same name. */
export function whileOtherTabsWait<T>(_name: string, task: () => Promise<T>): Promise<T> {
  return task();
}

export function tellOtherTabs(_notice: TabNotice): void {}

export function onNoticeFromOtherTabs(_listener: (notice: TabNotice) => void): void {}

/** Whether another tab has the app open: a start that is not a restart of the app. */
export async function anotherTabOpen(): Promise<boolean> {
  return false;
}
