/** In a browser each page and each tab is an entry of its history, which Back and Forward move along. */
export const keepsBrowserHistory = true;
