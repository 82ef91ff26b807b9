import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pdfBounds } from './definitions';
import { boundedPort } from './work-bounds';

// pdf.js's own numbers for the operations the bounds read.
const operations = {
  paintImageXObject: 85,
  paintInlineImageXObject: 86,
  paintInlineImageXObjectGroup: 87,
  paintImageMaskXObject: 83,
  paintImageMaskXObjectGroup: 84,
};
const stroke = 91;
const enqueue = 4;
const close = 3;

/** A worker on the far side of the port: the test says what it sends, and sees what it is told. */
class FarWorker extends EventTarget {
  postMessage(): void {}
  send(data: object): void {
    this.dispatchEvent(new MessageEvent('message', { data }));
  }
}

function watchedWorker() {
  const worker = new FarWorker();
  const giveUp = vi.fn<(failure: Error) => void>();
  const port = boundedPort(worker as unknown as Worker, operations, giveUp);
  const reached: unknown[] = [];
  port.addEventListener('message', (event) => reached.push((event as MessageEvent).data));
  let streams = 0;
  /** pdf.js asking for a page's drawing or text, as a stream; returns what the worker sends on it. */
  const ask = (action: 'GetOperatorList' | 'GetTextContent', page: number) => {
    const streamId = streams++;
    port.postMessage({ sourceName: 'doc', targetName: 'worker', action, streamId, data: { pageIndex: page - 1, pageProxyId: page - 1 } });
    return {
      chunk: (chunk: object) => worker.send({ sourceName: 'worker', targetName: 'doc', stream: enqueue, streamId, chunk }),
      close: () => worker.send({ sourceName: 'worker', targetName: 'doc', stream: close, streamId }),
    };
  };
  return { worker, giveUp, reached, ask };
}

const strokes = (count: number) => ({ fnArray: new Array<number>(count).fill(stroke), argsArray: new Array(count).fill([]) });
const image = (id: string, width: number, height: number) => ({ fnArray: [operations.paintImageXObject], argsArray: [[id, width, height]] });

describe('the bounds of a page drawn in a worker', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    [
      'drawing operations',
      (work: ReturnType<ReturnType<typeof watchedWorker>['ask']>) => [strokes(30_000), strokes(30_000)].forEach(work.chunk),
      'GetOperatorList',
      'it has more than 50000 drawing operations',
    ],
    [
      'runs of text',
      (work: ReturnType<ReturnType<typeof watchedWorker>['ask']>) => work.chunk({ items: new Array(pdfBounds.pageOperations + 1).fill({}) }),
      'GetTextContent',
      'it has more than 50000 runs of text',
    ],
    [
      'images, counted by the operations that name them',
      (work: ReturnType<ReturnType<typeof watchedWorker>['ask']>) => [image('a', 5000, 7100), image('b', 10, 10)].forEach(work.chunk),
      'GetOperatorList',
      'its images have more than 35500000 pixels',
    ],
    [
      'images carried by the operations',
      (work: ReturnType<ReturnType<typeof watchedWorker>['ask']>) =>
        work.chunk({
          fnArray: [operations.paintInlineImageXObject, operations.paintImageMaskXObjectGroup],
          argsArray: [
            [{ width: 5000, height: 7000 }],
            [
              [
                { width: 100, height: 5000 },
                { width: 100, height: 5000 },
              ],
            ],
          ],
        }),
      'GetOperatorList',
      'its images have more than 35500000 pixels',
    ],
  ] as const)('a page past its bound of %s is given up once, and nothing more reaches pdf.js', (_bound, send, action, why) => {
    const { giveUp, reached, ask } = watchedWorker();
    const work = ask(action, 3);
    send(work);
    work.chunk(strokes(1));
    work.close();

    expect(giveUp).toHaveBeenCalledOnce();
    expect(giveUp.mock.calls[0][0].message).toBe(`page 3 was given up: ${why}`);
    expect(reached.length).toBeLessThan(2);
  });

  it("counts an image the worker decoded once however often the page draws it, and each decoded image towards its page's drawing", () => {
    const { worker, giveUp, reached, ask } = watchedWorker();
    const work = ask('GetOperatorList', 1);
    work.chunk(image('scan', 5000, 7100));
    work.chunk(image('scan', 5000, 7100));
    work.close();
    worker.send({ sourceName: 'worker', targetName: 'doc', action: 'obj', data: ['scan', 0, 'Image', { width: 5000, height: 7100 }] });
    expect(giveUp).not.toHaveBeenCalled();
    expect(reached).toHaveLength(4);

    worker.send({ sourceName: 'worker', targetName: 'doc', action: 'obj', data: ['logo', 0, 'Image', { width: 10, height: 10 }] });
    expect(giveUp).toHaveBeenCalledOnce();
  });

  it('each drawing of a page counts anew, and a page read within its time passes whole', () => {
    const { giveUp, reached, ask } = watchedWorker();
    for (let drawing = 0; drawing < 3; drawing++) {
      const work = ask('GetOperatorList', 1);
      work.chunk(strokes(pdfBounds.pageOperations));
      vi.advanceTimersByTime(pdfBounds.pageMilliseconds - 1);
      work.close();
    }
    vi.advanceTimersByTime(pdfBounds.pageMilliseconds);
    expect(giveUp).not.toHaveBeenCalled();
    expect(reached).toHaveLength(6);
  });

  it.each(['GetOperatorList', 'GetTextContent'] as const)('a page whose %s takes longer than its time is given up', (action) => {
    const { giveUp, ask } = watchedWorker();
    ask(action, 2).chunk(action === 'GetTextContent' ? { items: [{}] } : strokes(10));
    vi.advanceTimersByTime(pdfBounds.pageMilliseconds);
    expect(giveUp).toHaveBeenCalledOnce();
    expect(giveUp.mock.calls[0][0].message).toBe('page 2 was given up: reading it took more than 10 seconds');
  });
});
