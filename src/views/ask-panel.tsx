import { memo, useEffect, useRef, type KeyboardEvent, type RefObject } from 'react';
import { filterDigitsAsTyped } from '../platform/shell/digits-only';
import { requestPoppinsStyle } from '../platform/shell/fonts';
import { warmLookupConnection } from './cubit/student-records';
import { FilledButton } from './filled-button';
import { OutlinedField } from './outlined-field';

interface AskPanelProps {
  /** The code field, whose own value is the typed code. */
  studentCodeController: RefObject<HTMLInputElement | null>;
  onAsk: () => void;
}

/**
 * The heading, the code field and the ask button: the same in every state, so not drawn anew from
 * one state to the next; a lookup's answer then costs only what it changes.
 */
export const AskPanel = memo(function AskPanel({ studentCodeController, onAsk }: AskPanelProps) {
  const field = useRef<HTMLDivElement>(null);
  useEffect(() => filterDigitsAsTyped(field.current!), []);
  // The keyboard's Enter or Go key asks, as the ask button does.
  const askOnEnter = (event: KeyboardEvent) => {
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    event.preventDefault();
    onAsk();
  };
  return (
    <>
      {/* The colon is drawn after the right-to-left words, so that it stays after the last
          of them when the heading wraps; drawn as it stands, it would open the first line. */}
      <h1 lang="ar" className="follow-up__heading" aria-label=":متابعة ولي الأمر">
        <span className="follow-up__heading-colon">:</span>
        <span className="follow-up__heading-words">متابعة ولي الأمر</span>
      </h1>
      <div ref={field} className="follow-up__field" onKeyDown={askOnEnter} onInput={warmLookupConnection}>
        <OutlinedField inputRef={studentCodeController} label="كود الطالب أو رقم التليفون في المنصة " />
      </div>
      <FilledButton label="عرض الدرجات" labelStyle={requestPoppinsStyle(700, 20)} expand onPress={onAsk} />
    </>
  );
});
