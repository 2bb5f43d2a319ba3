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
