import { mdTransitionAnimation } from '@ionic/core/components';
import { createContext, useContext, useEffect, useLayoutEffect, useReducer, useRef, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { backButton } from '../back-button';
import './page-stack.css';

/** How a page stands on the stack: waiting for its components, moving in, in place, moving out. */
type Phase = 'mounting' | 'entering' | 'shown' | 'leaving';

interface StackedPage {
  /** 0 for the root; each push takes the next number, which its history entry carries. */
  id: number;
  page: ReactNode;
  phase: Phase;
  /** What had the focus when the page was pushed, given it back when the page is popped. */
  focusBefore?: Element | null;
}

export interface PageStackNavigation {
  /** Pushes a new full page over the visible one with the platform's page transition. */
  push(page: ReactNode): void;
  /** Goes back one entry of the browser history, which pops the top page. */
  back(): void;
}

const historyKey = 'pageStackId';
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

// The Ionic components of a page draw themselves only once hydrated; a page moves in after that.
async function componentsReady(slot: HTMLElement): Promise<void> {
  const components = [...slot.querySelectorAll<HTMLElement & { componentOnReady?: () => Promise<unknown> }>('*')].filter((element) =>
    element.tagName.startsWith('ION-'),
  );
  await Promise.all(
    components.map(async (component) => {
      await customElements.whenDefined(component.localName);
      await component.componentOnReady?.();
    }),
  );
}

interface PageStackProps {
  root: ReactNode;
  /** Given, once, how to find where transient messages stand: the visible page's footer. */
  anchorMessages: (visibleAnchor: () => HTMLElement | undefined) => void;
  /** Called once the root page's components have drawn themselves. */
  onRootDrawn: () => void;
}

/**
 * Full pages over a root page, kept in step with the browser history: a push adds a history
 * entry, and going back through the history (the browser's back, the title bar's back control,
 * Android's back button) pops the top page. Pages below the top stay mounted, hidden, as they were.
 */
export function PageStack({ root, anchorMessages, onRootDrawn }: PageStackProps) {
  const stack = useRef<StackedPage[]>([{ id: 0, page: root, phase: 'shown' }]);
  const slots = useRef(new Map<number, HTMLDivElement>());
  const [, rerender] = useReducer((count: number) => count + 1, 0);
  const transitions = useRef(Promise.resolve());
  const lastId = useRef(0);
  const messageAnchors = useRef(new Map<number, HTMLElement>());
  const anchorSetters = useRef(new Map<number, (anchor: HTMLElement | null) => void>());
  const anchorSetter = (id: number) => {
    let setter = anchorSetters.current.get(id);
    if (!setter) {
      setter = (anchor) => (anchor ? messageAnchors.current.set(id, anchor) : messageAnchors.current.delete(id));
      anchorSetters.current.set(id, setter);
    }
    return setter;
  };

  const state = useRef({
    update(change: (pages: StackedPage[]) => StackedPage[]) {
      stack.current = change(stack.current);
      flushSync(rerender);
    },
    setPhase(id: number, phase: Phase) {
      state.current.update((pages) => pages.map((entry) => (entry.id === id ? { ...entry, phase } : entry)));
    },
    // Transitions run one after another, as a page stack's do.
    run(transition: () => Promise<void>) {
      transitions.current = transitions.current.then(transition).catch((failure: unknown) => console.error('Page transition failed:', failure));
    },
  });

  const navigation = useRef<PageStackNavigation>({
    push(page) {
      const id = ++lastId.current;
      history.pushState({ [historyKey]: id }, '');
      const focusBefore = document.activeElement;
      state.current.run(async () => {
        const below = stack.current.at(-1)!;
        state.current.update((pages) => [...pages, { id, page, phase: 'mounting', focusBefore }]);
        const entering = slots.current.get(id)!;
        await componentsReady(entering);
        const animation = mdTransitionAnimation(entering, {
          direction: 'forward',
          enteringEl: entering,
          leavingEl: slots.current.get(below.id),
          baseEl: undefined,
        });
        state.current.setPhase(id, 'entering');
        await animation.play();
        state.current.setPhase(id, 'shown');
        entering.focus();
      });
    },
    back: () => history.back(),
  });

  // At once after the first commit: a passive effect would wait for the browser to paint, and at
  // start-up the main thread is busy long after the components have drawn themselves.
  useLayoutEffect(() => {
    componentsReady(slots.current.get(0)!).then(onRootDrawn, (failure: unknown) => {
      console.error('The follow-up screen could not be drawn:', failure);
      onRootDrawn();
    });
  }, [onRootDrawn]);

  useEffect(() => {
    // A reload starts at the root, whatever entry the browser was on.
    history.replaceState(null, '');
    const popTo = (targetId: number) =>
      state.current.run(async () => {
        for (let top = stack.current.at(-1)!; top.id > targetId; top = stack.current.at(-1)!) {
          const below = stack.current.at(-2)!;
          state.current.setPhase(top.id, 'leaving');
          const leaving = slots.current.get(top.id)!;
          await mdTransitionAnimation(leaving, { direction: 'back', enteringEl: slots.current.get(below.id)!, leavingEl: leaving, baseEl: undefined }).play();
          state.current.update((pages) => pages.filter((entry) => entry.id !== top.id));
          anchorSetters.current.delete(top.id);
          (top.focusBefore as HTMLElement | null | undefined)?.focus?.();
        }
        // Forward to a page that was popped: it cannot come back, so the entry is left again.
        if (targetId > stack.current.at(-1)!.id) history.back();
      });
    const onPopState = (event: PopStateEvent) => popTo(Number((event.state as Record<string, unknown> | null)?.[historyKey] ?? 0));
    addEventListener('popstate', onPopState);
    const stopListening = backButton
      .listen(() => {
        if (stack.current.length === 1) return false;
        history.back();
        return true;
      })
      .catch((failure: unknown) => {
        console.error('The back button could not be set up:', failure);
        return () => undefined;
      });
    anchorMessages(() => {
      const visible = stack.current.findLast((entry) => entry.phase !== 'leaving');
      return visible && messageAnchors.current.get(visible.id);
    });
    return () => {
      removeEventListener('popstate', onPopState);
      void stopListening.then((stop) => stop());
    };
  }, [anchorMessages]);

  const pages = stack.current;
  return (
    <NavigationContext.Provider value={navigation.current}>
      {pages.map((entry, index) => {
        const covered = pages.slice(index + 1).some((above) => above.phase === 'shown');
        const classes = ['page-slot', entry.phase === 'mounting' && 'page-slot--mounting', covered && 'ion-page-hidden'].filter(Boolean).join(' ');
        return (
          <SlotContext.Provider key={entry.id} value={anchorSetter(entry.id)}>
            <div
              className={classes}
              tabIndex={-1}
              ref={(slot) => {
                if (slot) slots.current.set(entry.id, slot);
                else slots.current.delete(entry.id);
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
