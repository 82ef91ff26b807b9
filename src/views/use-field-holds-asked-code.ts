import { useSyncExternalStore, type RefObject } from 'react';

// Each edit of the code field is told by its input event, which bubbles up to the document.
function subscribeToFieldEdits(edited: () => void): () => void {
  document.addEventListener('input', edited);
  return () => document.removeEventListener('input', edited);
}

/**
 * Whether the code field holds the code that was asked for last, read again at every build and at
 * every edit of the field. The field keeps its own text: this only reads it.
 */
export function useFieldHoldsAskedCode(field: RefObject<HTMLInputElement | null>, askedCode: RefObject<string | null>): boolean {
  return useSyncExternalStore(subscribeToFieldEdits, () => (field.current?.value ?? '') === askedCode.current);
}
