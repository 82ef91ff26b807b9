import { useEffect, useState } from 'react';

export type Settled<T> =
  | { status: 'pending' }
  | { status: 'fulfilled'; value: T }
  | { status: 'rejected'; reason: unknown };

/** Follows a pending result: the component rebuilds by itself when it completes or fails. */
export function useSettled<T>(pending: Promise<T>): Settled<T> {
  const [settled, setSettled] = useState<Settled<T>>({ status: 'pending' });
  useEffect(() => {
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
