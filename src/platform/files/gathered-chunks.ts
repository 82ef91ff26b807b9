import { concatenate } from '../support/bytes';

// Each write of a file has a cost of its own; past this much, what is gathered is written anyway:
// a body that arrives faster than it is written is written meanwhile, in pieces of this size, so
// that little is left to write once it has ended (4 MiB left the last 10 ms of a 5 MiB save).
const largestWrite = 1024 * 1024;

/** Chunks gathered into one write of `write`, at the latest once `limit` bytes are gathered. */
export class GatheredChunks {
  private readonly chunks: Uint8Array[] = [];
  private bytes = 0;

  constructor(
    private readonly write: (bytes: Uint8Array) => void,
    private readonly limit = largestWrite,
  ) {}

  get empty(): boolean {
    return this.chunks.length === 0;
  }

  add(chunk: Uint8Array): void {
    this.chunks.push(chunk);
    this.bytes += chunk.byteLength;
    if (this.bytes >= this.limit) this.flush();
  }

  /** Writes what is gathered, if anything. */
  flush(): void {
    if (this.empty) return;
    const whole = concatenate(this.chunks, this.bytes);
    this.chunks.length = this.bytes = 0;
    this.write(whole);
  }
}
