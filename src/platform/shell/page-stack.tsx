import { createContext, useContext, useEffect, useLayoutEffect, useReducer, useState, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { backButton } from '../back-button';
import { componentsReady, historyKey, StackedPages, type MessagePlace } from './stacked-pages';
import './page-stack.css';

export interface PageStackNavigation {
  /** Pushes a new full page over the visible one with the platform's page transition. */
  push(page: ReactNode): void;
  /** Goes back one entry of the browser history, which pops the top page. */
  back(): void;
}

const NavigationContext = createContext<PageStackNavigation | null>(null);
const SlotContext = createContext<((anchor: HTMLElement | null) => void) | null>(null);

/** The screen stack of the page this is called from. */
export function usePageStack(): PageStackNavigation {
  const navigation = useContext(NavigationContext);
  if (!navigation) throw new Error('usePageStack is called outside a PageStack');
  return navigation;
}

/** A ref for the page's footer: transient messages stand above it while the page is visible. */
export function useMessageAnchor(): (anchor: HTMLElement | null) => void {
  const setAnchor = useContext(SlotContext);
  if (!setAnchor) throw new Error('useMessageAnchor is called outside a PageStack');
  return setAnchor;
}

interface PageStackProps {
  root: ReactNode;
  /** Given, once, how to find where transient messages stand: the visible page, above its footer. */
  anchorMessages: (visiblePlace: () => MessagePlace | undefined) => void;
  /** Called once the root page's components have drawn themselves. */
  onRootDrawn: () => void;
}

/** Going back through the history (the browser's back, the back control, Android's back button) pops pages. */
function useHistoryBack(stack: StackedPages): void {
  useEffect(() => {
    // A reload starts at the root, whatever entry the browser was on.
    history.replaceState(null, '');
    const onPopState = (event: PopStateEvent) => stack.popTo(Number((event.state as Record<string, unknown> | null)?.[historyKey] ?? 0));
    addEventListener('popstate', onPopState);
    const stopListening = backButton
      .listen(() => stack.goBack())
      .catch((failure: unknown) => {
        console.error('The back button could not be set up:', failure);
        return () => undefined;
      });
    return () => {
      removeEventListener('popstate', onPopState);
      void stopListening.then((stop) => stop());
    };
  }, [stack]);
}

/**
 * Full pages over a root page, kept in step with the browser history: a push adds a history
 * entry, and going back through the history pops the top page. Pages below the top stay
 * mounted, hidden, as they were. The toolkit's own router would do as much, and more: this keeps
 * the start bundle to what the app uses (docs/architecture.md).
 */
export function PageStack({ root, anchorMessages, onRootDrawn }: PageStackProps) {
  const [, rerender] = useReducer((count: number) => count + 1, 0);
  const [stack] = useState(() => new StackedPages(root, () => flushSync(rerender)));
  const [navigation] = useState<PageStackNavigation>(() => ({ push: (page) => stack.push(page), back: () => history.back() }));

  // At once after the first commit: a passive effect would wait for the browser to paint, and at
  // start-up the main thread is busy long after the components have drawn themselves.
  useLayoutEffect(() => {
    componentsReady(stack.slots.get(0)!).then(onRootDrawn, (failure: unknown) => {
      console.error('The follow-up screen could not be drawn:', failure);
      onRootDrawn();
    });
  }, [stack, onRootDrawn]);
  useHistoryBack(stack);
  useEffect(() => anchorMessages(() => stack.visiblePlace()), [stack, anchorMessages]);

  const { pages } = stack;
  return (
    <NavigationContext.Provider value={navigation}>
      {pages.map((entry, index) => {
        const covered = pages.slice(index + 1).some((above) => above.phase === 'shown');
        const classes = ['page-slot', entry.phase === 'mounting' && 'page-slot--mounting', covered && 'ion-page-hidden'].filter(Boolean).join(' ');
        return (
          <SlotContext.Provider key={entry.id} value={stack.anchorSetter(entry.id)}>
            <div
              className={classes}
              tabIndex={-1}
              ref={(slot) => {
                if (slot) stack.slots.set(entry.id, slot);
                else stack.slots.delete(entry.id);
              }}
            >
              {entry.page}
            </div>
          </SlotContext.Provider>
        );
      })}
    </NavigationContext.Provider>
  );
}
