import { useEffect, useState } from 'react';
import { whenStarted } from '../platform/support/after-start';

/** Whether the follow-up screen has been drawn and the browser was idle since. */
export function useStarted(): boolean {
  const [started, setStarted] = useState(false);
  useEffect(() => whenStarted(() => setStarted(true)), []);
  return started;
}
