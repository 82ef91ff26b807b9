/**
 * Decided once, at start-up: every adapter picks its implementation from it. Capacitor's native
 * bridge puts its `Capacitor` object on the page before any script runs; reading it there keeps
 * Capacitor's own library out of the web build's start bundle.
 */
export const isNativePlatform = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor?.isNativePlatform?.() === true;
