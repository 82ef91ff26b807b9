// A file writer's worker: one fetch of a body into one file (writer-fetch.ts), told by the page.

import { writerFetch } from './writer-fetch';
import type { WriterAsk } from './writer-messages';

const hear = writerFetch(
  () => navigator.storage.getDirectory(),
  (told) => self.postMessage(told),
);
self.onmessage = ({ data }: MessageEvent<WriterAsk>) => hear(data);
