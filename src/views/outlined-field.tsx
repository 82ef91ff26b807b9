import { memo, useId, type RefObject } from 'react';

interface OutlinedFieldProps {
  label: string;
  /** The text field itself, whose own value is what was typed. */
  inputRef: RefObject<HTMLInputElement | null>;
}

/**
 * Material's outlined text field for digits, right to left: its label rests inside the outline
 * and floats onto its top edge, in a notch, once the field has the focus or holds text. The
 * float is the style sheet's alone, so typing draws nothing anew.
 */
export const OutlinedField = memo(function OutlinedField({ label, inputRef }: OutlinedFieldProps) {
  const id = useId();
  return (
    <div className="outlined-field" dir="rtl" lang="ar">
      {/* A blank placeholder, so that the style sheet can tell an empty field (:placeholder-shown). */}
      <input
        ref={inputRef}
        id={id}
        className="outlined-field__input"
        type="text"
        inputMode="numeric"
        enterKeyHint="go"
        autoComplete="off"
        placeholder=" "
        dir="rtl"
      />
      <span className="outlined-field__outline" aria-hidden="true" />
      <label htmlFor={id} className="outlined-field__label">
        <span className="outlined-field__label-text">{label}</span>
      </label>
    </div>
  );
});
