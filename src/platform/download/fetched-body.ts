// Read while the page, busy drawing, judges the answer's head and opens the file, so that the body
// keeps arriving meanwhile: more than a fast connection brings in such a wait. Past it the body
// waits in the network's own buffers.
const readAheadBytes = 8 * 1024 * 1024;

/**
 * The body of the answer fetched for the page, read from the moment its head is shown: the chunks
 * read ahead, then the rest as it arrives.
 */
export class FetchedBody {
  private readonly reader: ReadableStreamDefaultReader<Uint8Array>;
  private readonly ahead: Promise<IteratorResult<Uint8Array>>[] = [];
  private aheadBytes = 0;
  private aheadEnded = false;

  constructor(
    body: ReadableStream<Uint8Array> | null,
    private readonly aheadLimit = readAheadBytes,
  ) {
    this.reader = (body ?? new ReadableStream<Uint8Array>({ start: (controller) => controller.close() })).getReader();
    void this.readAhead();
  }

  private async readAhead(): Promise<void> {
    while (!this.aheadEnded && this.aheadBytes < this.aheadLimit) {
      const next = this.reader.read();
      this.ahead.push(next);
      const chunk = await next.catch(() => ({ done: true as const, value: undefined }));
      if (chunk.done) this.aheadEnded = true;
      else this.aheadBytes += chunk.value.byteLength;
    }
  }

  /** The next chunk: one read ahead if any is left, else the next to arrive. A failure of its reading rejects. */
  read(): Promise<IteratorResult<Uint8Array>> {
    this.aheadEnded = true;
    return this.ahead.shift() ?? this.reader.read();
  }

  cancel(): void {
    this.aheadEnded = true;
    this.ahead.length = 0;
    void this.reader.cancel().catch(() => undefined);
  }
}
