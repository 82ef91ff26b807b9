import { Capacitor } from '@capacitor/core';

/** Decided once, at start-up: every adapter picks its implementation from it. */
export const isNativePlatform = Capacitor.isNativePlatform();
