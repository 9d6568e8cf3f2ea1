import { atom } from 'jotai';

/**
 * False while the routed app is drawn ahead of its time, hidden behind the splash: a notifier first
 * read meanwhile waits with its first build (no store read, no request) until this turns true.
 */
export const appLiveProvider = atom(true);
appLiveProvider.debugLabel = 'appLiveProvider';
