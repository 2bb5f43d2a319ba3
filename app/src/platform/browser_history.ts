/**
 * The phone app keeps no browser history: its pages have no addresses, and Android's back
 * button leaves the tabs to the pages under them.
 */
export const keepsBrowserHistory = false;
