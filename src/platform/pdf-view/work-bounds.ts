import { PlainFailure } from '../support/failure-text';
import { pdfBounds } from './definitions';

// pdf.js's messages between the page and its worker, as far as the bounds read them: streams of
// a page's drawing operations and of its text, and the images its worker decoded for it.
const streamKind = { cancel: 1, close: 3, enqueue: 4, error: 5 } as const;
const watchedStreams: Record<string, 'operations' | 'text'> = { GetOperatorList: 'operations', GetTextContent: 'text' };

interface Message {
  sourceName?: string;
  targetName?: string;
  action?: string;
  streamId?: number;
  stream?: number;
  data?: unknown;
  chunk?: { fnArray?: number[]; argsArray?: unknown[][]; items?: unknown[] };
}

interface DecodedImage {
  width?: unknown;
  height?: unknown;
  bitmap?: ImageBitmap;
}

/** The work one stream of one page has brought so far. */
interface PageWork {
  page: number;
  kind: 'operations' | 'text';
  count: number;
  pixels: number;
  /** The images counted in `pixels`, by pdf.js's id: one drawn twice is decoded once. */
  images: Set<string>;
  deadline: ReturnType<typeof setTimeout>;
}

/** pdf.js's numbers of the operations that draw an image. */
export interface ImageOperations {
  /** Names a decoded image by its id, with its width and height. */
  paintImageXObject: number;
  /** These carry their image within themselves. */
  paintInlineImageXObject: number;
  paintInlineImageXObjectGroup: number;
  paintImageMaskXObject: number;
  paintImageMaskXObjectGroup: number;
}

const pixelsOf = (image: unknown): number => {
  if (Array.isArray(image)) return image.reduce((sum: number, part) => sum + pixelsOf(part), 0);
  const { width, height } = (image ?? {}) as DecodedImage;
  return typeof width === 'number' && typeof height === 'number' ? width * height : 0;
};

/** Lets go at once of what a dropped message carried: a decoded image can be a hundred megabytes. */
function letGo(data: unknown): void {
  if (!data || typeof data !== 'object') return;
  if (Array.isArray(data)) data.forEach(letGo);
  else (data as DecodedImage).bitmap?.close();
}

/**
 * The port pdf.js talks to its worker through, which holds each page's drawing to `pdfBounds`:
 * it counts what the worker sends for a page (drawing operations, text runs, pixels of decoded
 * images) and times it. The first page past a bound is given up: `giveUp` is called with why, and
 * nothing the worker sends afterwards reaches pdf.js, which the worker's end makes final.
 */
export function boundedPort(worker: Worker, imageOperations: ImageOperations, giveUp: (failure: Error) => void) {
  const port = new EventTarget() as EventTarget & Pick<Worker, 'postMessage'>;
  const streams = new Map<string, PageWork>();
  // The stream of each page's drawing under way, by pdf.js's id of the page, for the images it decodes.
  const drawing = new Map<number, PageWork>();
  // Named one by one: the engine hands over all of pdf.js's operation numbers.
  const { paintImageXObject, paintInlineImageXObject, paintInlineImageXObjectGroup, paintImageMaskXObject, paintImageMaskXObjectGroup } = imageOperations;
  const inlineImageOperations = new Set([paintInlineImageXObject, paintInlineImageXObjectGroup, paintImageMaskXObject, paintImageMaskXObjectGroup]);
  let givenUp = false;

  const end = (key: string) => {
    const work = streams.get(key);
    if (!work) return;
    clearTimeout(work.deadline);
    streams.delete(key);
  };
  const overrun = (failure: Error) => {
    if (givenUp) return;
    givenUp = true;
    for (const key of [...streams.keys()]) end(key);
    giveUp(failure);
  };
  const countImage = (work: PageWork, id: string, pixels: number) => {
    if (work.images.has(id)) return;
    work.images.add(id);
    work.pixels += pixels;
  };
  const check = (work: PageWork) => {
    if (work.count > pdfBounds.pageOperations) {
      const what = work.kind === 'operations' ? 'drawing operations' : 'runs of text';
      overrun(new PlainFailure(`page ${work.page} was given up: it has more than ${pdfBounds.pageOperations} ${what}`));
    } else if (work.pixels > pdfBounds.pagePixels) {
      overrun(new PlainFailure(`page ${work.page} was given up: its images have more than ${pdfBounds.pagePixels} pixels`));
    }
  };

  port.postMessage = (message: Message, transfer?: Transferable[] | StructuredSerializeOptions) => {
    const kind = message.action && watchedStreams[message.action];
    if (kind && message.streamId !== undefined) {
      const { pageIndex, pageProxyId } = message.data as { pageIndex: number; pageProxyId?: number };
      const page = pageIndex + 1;
      const seconds = pdfBounds.pageMilliseconds / 1000;
      const deadline = setTimeout(
        () => overrun(new PlainFailure(`page ${page} was given up: reading it took more than ${seconds} seconds`)),
        pdfBounds.pageMilliseconds,
      );
      const work: PageWork = { page, kind, count: 0, pixels: 0, images: new Set(), deadline };
      streams.set(`${message.sourceName}/${message.streamId}`, work);
      if (kind === 'operations' && pageProxyId !== undefined) drawing.set(pageProxyId, work);
    } else if (message.stream === streamKind.cancel) end(`${message.sourceName}/${message.streamId}`);
    worker.postMessage(message, transfer as Transferable[]);
  };

  const received = (message: Message) => {
    if (message.stream !== undefined) {
      const key = `${message.targetName}/${message.streamId}`;
      const work = streams.get(key);
      if (!work) return;
      if (message.stream === streamKind.close || message.stream === streamKind.error) end(key);
      if (message.stream !== streamKind.enqueue || !message.chunk) return;
      const { fnArray = [], argsArray = [], items } = message.chunk;
      if (work.kind === 'text') work.count += items?.length ?? 0;
      else {
        work.count += fnArray.length;
        // An image's size is known here, before its worker has decoded it, or while it does.
        fnArray.forEach((operation, index) => {
          const args = argsArray[index] ?? [];
          if (operation === paintImageXObject) countImage(work, String(args[0]), Number(args[1]) * Number(args[2]) || 0);
          else if (inlineImageOperations.has(operation)) work.pixels += pixelsOf(args[0]);
        });
      }
      check(work);
    } else if (message.action === 'obj') {
      // Decoded images, of which an operation that repeats one does not tell the size.
      const [id, pageProxyId, type, image] = message.data as [string, number, string, unknown];
      const work = drawing.get(pageProxyId);
      if (type !== 'Image' || !work) return;
      countImage(work, id, pixelsOf(image));
      check(work);
    } else if (message.action === 'commonobj') {
      // An image kept for several pages: it counts for each page whose drawing is being read.
      const [id, type, image] = message.data as [string, string, unknown];
      if (type !== 'Image') return;
      for (const work of streams.values()) {
        if (work.kind !== 'operations') continue;
        countImage(work, id, pixelsOf(image));
        check(work);
      }
    }
  };

  worker.addEventListener('message', ({ data }: MessageEvent<Message>) => {
    if (!givenUp) received(data);
    if (givenUp) letGo(data.data ?? data.chunk?.argsArray);
    else port.dispatchEvent(new MessageEvent('message', { data }));
  });
  return port;
}
