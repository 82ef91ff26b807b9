import { startLocalHttpsServer, type LocalHttpsServer } from './local-https-server.ts';

/** The bytes every trickled answer is cut from: 3 MiB with no short run repeated. */
export const trickledBody = Uint8Array.from({ length: 3 * 1024 * 1024 }, (_, index) => (index * 7 + (index >> 9)) % 251);

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * A server that answers with the first `size` bytes of `trickledBody`, in pieces of `piece` bytes
 * (1000) sent `gap` milliseconds (2) apart, so that each read gets one piece. The query also sets
 * `status` (200), `type` (application/pdf) and `declare` (a Content-Length, sent as given); with
 * `stall` it sends no answer at all, with `stallAfter` nothing more after that many bytes.
 */
export function startTricklingServer(): Promise<LocalHttpsServer> {
  return startLocalHttpsServer(async (request, response) => {
    const query = new URL(request.url!, 'https://x').searchParams;
    const size = Number(query.get('size'));
    const piece = Number(query.get('piece') ?? 1000);
    const gap = Number(query.get('gap') ?? 2);
    if (query.has('stall')) return;
    response.writeHead(Number(query.get('status') ?? 200), {
      'content-type': query.get('type') ?? 'application/pdf',
      ...(query.has('declare') && { 'content-length': query.get('declare')! }),
    });
    for (let offset = 0; offset < size; offset += piece) {
      if (response.destroyed || (query.has('stallAfter') && offset >= Number(query.get('stallAfter')))) return;
      response.write(trickledBody.subarray(offset, Math.min(size, offset + piece)));
      await pause(gap);
    }
    response.end();
  });
}
