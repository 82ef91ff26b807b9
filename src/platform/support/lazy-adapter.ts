import type { Loader } from './lazy-part';
import { isNativePlatform } from './runtime';

/** The implementations of one service, each loaded by a `lazyPart`. */
export interface PlatformImplementations<T> {
  web: Loader<T>;
  native: Loader<T>;
}

/** The implementation for the platform Capacitor reports, chosen once and loaded on first use. */
export function platformPart<T>({ web, native }: PlatformImplementations<T>): Loader<T> {
  return isNativePlatform ? native : web;
}

type AsyncMembers<T> = { [K in keyof T]: (...args: never[]) => Promise<unknown> };

type Members = Record<PropertyKey, (...args: unknown[]) => Promise<unknown>>;

/**
 * An object with the members of `T`, each of which calls the loaded object's own: at once when it
 * is loaded (a request then leaves in the same task as the tap that asked for it), else once it is.
 */
export function forwardingTo<T extends AsyncMembers<T>>(load: Loader<T>): T {
  return new Proxy({} as T, {
    get: (_target, member) =>
      // Not a thenable: awaiting the adapter itself must not call into the implementation.
      member === 'then'
        ? undefined
        : (...args: unknown[]) => {
            const loaded = load.loaded as unknown as Members | undefined;
            if (loaded) return loaded[member](...args);
            return load().then((implementation) => (implementation as unknown as Members)[member](...args));
          },
  });
}

/**
 * A platform service: screens and the controller call it as the interface it implements; the
 * web or the native implementation is loaded at the first call (retried after a failed load), so
 * a web start bundle carries no native code.
 */
export function lazyAdapter<T extends AsyncMembers<T>>(implementations: PlatformImplementations<T>): T {
  return forwardingTo(platformPart(implementations));
}
