import { useEffect, useState } from 'react';

export type Settled<T> =
  | { status: 'pending' }
  | { status: 'fulfilled'; value: T }
  | { status: 'rejected'; reason: unknown };

/**
 * Follows a pending result, not yet started while undefined: the component rebuilds by itself
 * when it completes or fails.
 */
export function useSettled<T>(pending: Promise<T> | undefined): Settled<T> {
  const [settled, setSettled] = useState<Settled<T>>({ status: 'pending' });
  useEffect(() => {
    if (!pending) return;
    let following = true;
    pending.then(
      (value) => following && setSettled({ status: 'fulfilled', value }),
      (reason: unknown) => following && setSettled({ status: 'rejected', reason }),
    );
    return () => {
      following = false;
    };
  }, [pending]);
  return settled;
}
