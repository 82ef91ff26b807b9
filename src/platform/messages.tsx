import { IonToast } from '@ionic/react';
import { createContext, useCallback, useContext, useState, type ReactNode } from 'react';
import './messages.css';

/** Shows a short text at the bottom of the screen for a number of whole seconds. */
export type ShowMessage = (text: string, seconds: number) => void;

interface QueuedMessage {
  id: number;
  text: string;
  seconds: number;
}

const MessageContext = createContext<ShowMessage | null>(null);

export function useMessages(): ShowMessage {
  const show = useContext(MessageContext);
  if (!show) throw new Error('useMessages needs a MessageHost above it');
  return show;
}

let nextMessageId = 0;

/** The visible page's footer, which a message must not cover. */
function visibleFooter(): HTMLElement | undefined {
  return document.querySelector<HTMLElement>('.ion-page:not(.ion-page-hidden) ion-footer') ?? undefined;
}

/**
 * The transient-message host. Messages queue: each is shown for its own time once the one before
 * it has gone, since two toasts presented together would overlap in one place.
 */
export function MessageHost({ children }: { children: ReactNode }) {
  const [queue, setQueue] = useState<QueuedMessage[]>([]);
  const show = useCallback<ShowMessage>((text, seconds) => {
    setQueue((waiting) => [...waiting, { id: nextMessageId++, text, seconds }]);
  }, []);
  const current = queue[0];

  return (
    <MessageContext.Provider value={show}>
      {children}
      {current && (
        <IonToast
          key={current.id}
          isOpen
          message={current.text}
          duration={current.seconds * 1000}
          position="bottom"
          positionAnchor={visibleFooter()}
          className="transient-message"
          onDidDismiss={() => setQueue((waiting) => waiting.slice(1))}
        />
      )}
    </MessageContext.Provider>
  );
}
