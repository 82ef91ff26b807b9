import { defineCustomElement } from '@ionic/core/components/ion-back-button.js';

declare module 'react' {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace JSX {
    interface IntrinsicElements {
      'ion-back-button': DetailedHTMLProps<HTMLAttributes<HTMLElement>, HTMLElement>;
    }
  }
}

/** The title bar's back control; the page stack decides what going back means. */
export function BackControl({ onBack }: { onBack: () => void }) {
  // The toolkit's own back control of a pushed page, used as the element itself: its React wrapper
  // would bring the control's code into the start bundle, which shows no pushed page. Defined
  // before its first drawing; a later definition is a no-op.
  defineCustomElement();
  return <ion-back-button onClick={onBack} />;
}
