import type * as PdfJsLibrary from 'pdfjs-dist';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { OpenedFile } from '../files/definitions';
import { createPdfEngine } from './engine';

/** A worker whose script runs when the test says so. */
class ScriptWorker extends EventTarget {
  static made: ScriptWorker[] = [];
  terminated = 0;
  constructor() {
    super();
    ScriptWorker.made.push(this);
  }
  run(): void {
    this.dispatchEvent(new Event('message'));
  }
  postMessage(): void {}
  terminate(): void {
    this.terminated++;
  }
}

/** A stand-in for pdf.js: its loading tasks settle as the test says, and count their destruction. */
function fakePdfJs() {
  const tasks: { destroyed: number; settle: { resolve: (document: unknown) => void; reject: (failure: Error) => void } }[] = [];
  const library = {
    AnnotationMode: { ENABLE: 2 },
    OPS: {},
    GlobalWorkerOptions: {},
    VerbosityLevel: { ERRORS: 0 },
    PDFWorker: class {
      destroy() {}
    },
    PDFDataRangeTransport: class {},
    getDocument() {
      const { promise, resolve, reject } = Promise.withResolvers<unknown>();
      promise.catch(() => undefined);
      const task = { destroyed: 0, settle: { resolve, reject } };
      tasks.push(task);
      return {
        promise,
        destroy: async () => {
          task.destroyed++;
          reject(new Error('destroyed'));
        },
      };
    },
  } as unknown as typeof PdfJsLibrary;
  return { library, tasks };
}

/** A stored file whose first read the test lets through. */
function heldFile() {
  const firstRead = Promise.withResolvers<void>();
  const file: OpenedFile = {
    kind: 'ranges',
    size: 4,
    file: new File([new Uint8Array(4)], 'held.pdf'),
    read: async () => {
      await firstRead.promise;
      return new Uint8Array(4);
    },
  };
  return { file, letRead: () => firstRead.resolve() };
}

const tick = () => new Promise((resolve) => setTimeout(resolve));

describe('opening a stored document', () => {
  beforeEach(() => {
    ScriptWorker.made = [];
    vi.stubGlobal('Worker', ScriptWorker);
  });
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    // Closed before its worker runs, it begins no loading task at all.
    ['while its worker starts', { closeBeforeWorker: true, tasksBegun: 0 }],
    ['while its start is read', { closeBeforeWorker: false, tasksBegun: 1 }],
  ])('closed %s, it ends its worker and leaves no loading task behind', async (_when, { closeBeforeWorker, tasksBegun }) => {
    const { library, tasks } = fakePdfJs();
    const engine = createPdfEngine(library, vi.fn(), 'pdf.worker.js');
    const { file, letRead } = heldFile();
    const closing = new AbortController();

    const opening = engine.openPdf(file, closing.signal);
    opening.catch(() => undefined);
    if (closeBeforeWorker) closing.abort();
    ScriptWorker.made[0].run();
    await tick();
    if (!closeBeforeWorker) closing.abort();
    letRead();

    await expect(opening).rejects.toThrow();
    expect(ScriptWorker.made[0].terminated).toBeGreaterThan(0);
    expect(tasks).toHaveLength(tasksBegun);
    expect(tasks.every((task) => task.destroyed > 0)).toBe(true);
  });

  it('that pdf.js cannot read ends its worker at once, unclosed', async () => {
    const { library, tasks } = fakePdfJs();
    const engine = createPdfEngine(library, vi.fn(), 'pdf.worker.js');
    const { file, letRead } = heldFile();
    letRead();

    const opening = engine.openPdf(file, new AbortController().signal);
    ScriptWorker.made[0].run();
    await vi.waitFor(() => expect(tasks).toHaveLength(1));
    tasks[0].settle.reject(new Error('Invalid PDF structure.'));

    await expect(opening).rejects.toThrow('Invalid PDF structure.');
    expect(ScriptWorker.made[0].terminated).toBe(1);
  });
});
