// @vitest-environment jsdom
import { act, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { OpeningPdf } from '../../platform/pdf-view/definitions';
import { viewerFetches, type PendingFile } from './use-pending-file';

/** The viewer's fetches of a fetch that stays under way; it records each fetch's address and signal. */
function downloads() {
  const started: { address: string; signal: AbortSignal }[] = [];
  const fetches = viewerFetches((address, signal) => {
    started.push({ address, signal });
    return new Promise<OpeningPdf>(() => {});
  });
  return { started, fetches };
}

const aTurn = () => act(() => Promise.resolve());

/**
 * A viewer of the sheet at `pdfPath`; `current` is its pending file. Placed again at once, its first
 * viewer is removed and a second put in its place in the same turn, as a keyed redraw does.
 */
function renderViewer(pdfPath: string, { usePendingFile }: ReturnType<typeof viewerFetches>, placedAgain: boolean) {
  const seen: { current?: PendingFile } = {};
  function Viewer(): null {
    seen.current = usePendingFile(pdfPath);
    return null;
  }
  const view = render(<Viewer key="first" />);
  if (placedAgain) view.rerender(<Viewer key="second" />);
  return { result: seen as { current: PendingFile }, unmount: view.unmount };
}

describe.each([
  ['placed once', false],
  ['removed and placed again at once', true],
])("the viewer's pending file, %s", (_, placedAgain) => {
  it.each([
    ['started by the viewer', false],
    ['started at the tap', true],
  ])('is fetched once, %s, and the fetch stays under way', async (_, atTheTap) => {
    const { started, fetches } = downloads();
    if (atTheTap) fetches.startViewerFetch('files.example.org/sheet.pdf');
    const view = renderViewer('files.example.org/sheet.pdf', fetches, placedAgain);
    await aTurn();

    expect(started.map(({ address }) => address)).toEqual(['https://files.example.org/sheet.pdf']);
    expect(started[0]!.signal.aborted).toBe(false);
    expect(view.result.current.file).toEqual({ status: 'pending' });
    view.unmount();
  });

  it('gives its fetch up when the viewer is left', async () => {
    const { started, fetches } = downloads();
    const view = renderViewer('files.example.org/sheet.pdf', fetches, placedAgain);
    await aTurn();
    view.unmount();
    await aTurn();

    expect(started).toHaveLength(1);
    expect(started[0]!.signal.aborted).toBe(true);
  });

  it('gives its fetch up for a fetch of its own at a retry', async () => {
    const { started, fetches } = downloads();
    const view = renderViewer('files.example.org/sheet.pdf', fetches, placedAgain);
    await aTurn();
    act(() => view.result.current.retry());
    await aTurn();

    expect(started.map(({ signal }) => signal.aborted)).toEqual([true, false]);
    view.unmount();
  });
});
