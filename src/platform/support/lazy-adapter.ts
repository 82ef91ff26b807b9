import { whenStarted } from './after-start';
import { isNativePlatform } from './runtime';

/** The implementations of one service, each loaded by a `lazyPart`. */
export interface PlatformImplementations<T> {
  web: () => Promise<T>;
  native: () => Promise<T>;
}

export interface LazyAdapterOptions {
  /** Loads the implementation once the follow-up screen is drawn, so that its first use does not wait for it. */
  loadAfterStart?: boolean;
}

/** The implementation for the platform Capacitor reports, chosen once and loaded on first use. */
export function platformPart<T>({ web, native }: PlatformImplementations<T>, { loadAfterStart = false }: LazyAdapterOptions = {}): () => Promise<T> {
  const load = isNativePlatform ? native : web;
  if (loadAfterStart) whenStarted(() => void load().catch(() => undefined));
  return load;
}

type AsyncMembers<T> = { [K in keyof T]: (...args: never[]) => Promise<unknown> };

/** An object with the members of `T`, each of which awaits the loaded object and calls its own. */
export function forwardingTo<T extends AsyncMembers<T>>(load: () => Promise<T>): T {
  return new Proxy({} as T, {
    get: (_target, member) =>
      // Not a thenable: awaiting the adapter itself must not call into the implementation.
      member === 'then'
        ? undefined
        : async (...args: unknown[]) => {
            const implementation = (await load()) as unknown as Record<PropertyKey, (...args: unknown[]) => Promise<unknown>>;
            return implementation[member](...args);
          },
  });
}

/**
 * A platform service: screens and the controller call it as the interface it implements; the
 * web or the native implementation is loaded at the first call (retried after a failed load), so
 * a web start bundle carries no native code.
 */
export function lazyAdapter<T extends AsyncMembers<T>>(implementations: PlatformImplementations<T>, options?: LazyAdapterOptions): T {
  return forwardingTo(platformPart(implementations, options));
}
