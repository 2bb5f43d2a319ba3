import type { TabNotice } from './tabs';

// Tabs of one browser share the stored session (one IndexedDB per origin). A Web Lock keeps two
// tabs from renewing it at once, and a BroadcastChannel tells the others when it changed.

const channel =
  typeof BroadcastChannel === 'function' ? new BroadcastChannel('feldra-session') : undefined;

/** Runs `task` while no other tab runs a task of the same name (where the browser has locks). */
export function whileOtherTabsWait<T>(name: string, task: () => Promise<T>): Promise<T> {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  return locks ? locks.request(`feldra-${name}`, task) : task();
}

export function tellOtherTabs(notice: TabNotice): void {
  channel?.postMessage(notice);
}

export function onNoticeFromOtherTabs(listener: (notice: TabNotice) => void): void {
  channel?.addEventListener('message', (event: MessageEvent<TabNotice>) => listener(event.data));
}

const OPEN = 'feldra-open';

/**
 * Whether another tab has the app open: a start that is not a restart of the app. Every tab
 * holds a shared lock for as long as it lives, taken here once the others were counted.
 */
export async function anotherTabOpen(): Promise<boolean> {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  if (!locks) return false;
  const { held = [] } = await locks.query();
  void locks.request(OPEN, { mode: 'shared' }, () => new Promise<never>(() => {}));
  return held.some((lock) => lock.name === OPEN);
}
