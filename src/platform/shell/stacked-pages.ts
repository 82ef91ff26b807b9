import type { ReactNode } from 'react';
import { loadAfterStart } from '../support/after-start';
import { lazyPart } from '../support/lazy-part';

/** Where messages stand: on the page in view, above its footer when it has one. */
export interface MessagePlace {
  page: HTMLElement;
  footer: HTMLElement | undefined;
}

/** How a page stands on the stack: waiting for its components, moving in, in place, moving out. */
export type Phase = 'mounting' | 'entering' | 'shown' | 'leaving';

export interface StackedPage {
  /** 0 for the root; each push takes the next number, which its history entry carries. */
  id: number;
  page: ReactNode;
  phase: Phase;
  /** What had the focus when the page was pushed, given it back when the page is popped. */
  focusBefore?: Element | null;
}

/** The element that has the focus, inside the shadow roots of components. */
function focusedElement(): Element | null {
  let focused = document.activeElement;
  while (focused?.shadowRoot?.activeElement) focused = focused.shadowRoot.activeElement;
  return focused;
}

const pageTransition = lazyPart(() => import('./page-transition'));

/** The transition's code, or none when it could not be loaded: the page then moves without it. */
function transitionCode() {
  return pageTransition().catch((failure: unknown) => {
    console.error('The page transition could not be loaded:', failure);
    return undefined;
  });
}

/** Loads the page transition when the browser is idle after start-up, ahead of the first push. */
export function loadPageTransitionAfterStart(): void {
  loadAfterStart(pageTransition);
}

/** The key of a history entry's state that names the page the entry shows. */
export const historyKey = 'pageStackId';

/** The Ionic components of a page draw themselves only once hydrated; a page moves in after that. */
export async function componentsReady(slot: HTMLElement): Promise<void> {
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

/**
 * The pages of a page stack and their moves, one after another as a page stack's are. `drawNow`
 * draws the stack as it stands at once, so that each move starts from the page it put in place.
 */
export class StackedPages {
  pages: StackedPage[];
  /** The element each page is drawn in, by page. */
  readonly slots = new Map<number, HTMLDivElement>();
  /** The footer above which messages stand, by page. */
  private readonly messageAnchors = new Map<number, HTMLElement>();
  private readonly anchorSetters = new Map<number, (anchor: HTMLElement | null) => void>();
  private lastId = 0;
  private moves = Promise.resolve();

  constructor(
    root: ReactNode,
    private readonly drawNow: () => void,
  ) {
    this.pages = [{ id: 0, page: root, phase: 'shown' }];
  }

  get top(): StackedPage {
    return this.pages.at(-1)!;
  }

  /** Adds a history entry for a new page over the top one, and moves it in. */
  push(page: ReactNode): void {
    const id = ++this.lastId;
    history.pushState({ [historyKey]: id }, '');
    const focusBefore = focusedElement();
    this.inTurn(async () => {
      const below = this.top;
      this.change((pages) => [...pages, { id, page, phase: 'mounting', focusBefore }]);
      const entering = this.slots.get(id)!;
      const [transition] = await Promise.all([transitionCode(), componentsReady(entering)]);
      const animation = transition?.mdTransitionAnimation(entering, {
        direction: 'forward',
        enteringEl: entering,
        leavingEl: this.slots.get(below.id),
        baseEl: undefined,
      });
      this.setPhase(id, 'entering');
      await animation?.play();
      this.setPhase(id, 'shown');
      // A page names what has the focus when it comes in, its title; else the page itself.
      (entering.querySelector<HTMLElement>('[data-focus-on-enter]') ?? entering).focus();
    });
  }

  /**
   * The device's back button: goes back one history entry, which pops the top page, and answers
   * true; at the root there is nothing to go back to, and it answers false.
   */
  goBack(): boolean {
    if (this.pages.length === 1) return false;
    history.back();
    return true;
  }

  /** Moves out every page above the one with `targetId`, the history having gone back to it. */
  popTo(targetId: number): void {
    this.inTurn(async () => {
      while (this.top.id > targetId) await this.popTop();
      // Forward to a page that was popped: it cannot come back, so the entry is left again.
      if (targetId > this.top.id) history.back();
    });
  }

  /** A ref for the footer of page `id`, the same one for every drawing of the page. */
  anchorSetter(id: number): (anchor: HTMLElement | null) => void {
    let setter = this.anchorSetters.get(id);
    if (!setter) {
      setter = (anchor) => (anchor ? this.messageAnchors.set(id, anchor) : this.messageAnchors.delete(id));
      this.anchorSetters.set(id, setter);
    }
    return setter;
  }

  /** The page in view, where messages stand: above its footer, when it has one. */
  visiblePlace(): MessagePlace | undefined {
    const visible = this.pages.findLast((entry) => entry.phase !== 'leaving');
    const page = visible && this.slots.get(visible.id);
    return visible && page && { page, footer: this.messageAnchors.get(visible.id) };
  }

  private async popTop(): Promise<void> {
    const top = this.top;
    const below = this.pages.at(-2)!;
    this.setPhase(top.id, 'leaving');
    const leaving = this.slots.get(top.id)!;
    const transition = await transitionCode();
    await transition
      ?.mdTransitionAnimation(leaving, { direction: 'back', enteringEl: this.slots.get(below.id)!, leavingEl: leaving, baseEl: undefined })
      .play();
    this.change((pages) => pages.filter((entry) => entry.id !== top.id));
    this.messageAnchors.delete(top.id);
    this.anchorSetters.delete(top.id);
    (top.focusBefore as HTMLElement | null | undefined)?.focus?.();
  }

  private change(change: (pages: StackedPage[]) => StackedPage[]): void {
    this.pages = change(this.pages);
    this.drawNow();
  }

  private setPhase(id: number, phase: Phase): void {
    this.change((pages) => pages.map((entry) => (entry.id === id ? { ...entry, phase } : entry)));
  }

  private inTurn(move: () => Promise<void>): void {
    this.moves = this.moves.then(move).catch((failure: unknown) => console.error('Page transition failed:', failure));
  }
}
