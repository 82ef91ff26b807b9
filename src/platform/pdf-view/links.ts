/**
 * Links never navigate the app's own page or web view: a tapped link's address goes to
 * `openLink`. Destinations inside the document ("#...") are the viewer's own to follow.
 */
export function interceptLinks(container: HTMLElement, openLink: (url: string) => void, leaving: AbortSignal): void {
  const intercept = (event: MouseEvent) => {
    const link = (event.target as Element | null)?.closest?.('.annotationLayer a');
    const href = link?.getAttribute('href');
    if (!link || href?.startsWith('#')) return;
    event.preventDefault();
    event.stopImmediatePropagation();
    if (href) openLink(href);
  };
  container.addEventListener('click', intercept, { capture: true, signal: leaving });
  container.addEventListener('auxclick', intercept, { capture: true, signal: leaving });
}
