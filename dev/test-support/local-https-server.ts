import { createServer, type Server } from 'node:https';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { localhostIdentity } from '../demo/https-cert.ts';

export type RequestHandler = (request: IncomingMessage, response: ServerResponse) => void | Promise<void>;

export interface LocalHttpsServer {
  /** "127.0.0.1:port", as a build setting or a grade-sheet path names a host. */
  readonly host: string;
  readonly origin: string;
  close(): Promise<void>;
}

/** An HTTPS server on a free loopback port, with the run's local certificate. */
export async function startLocalHttpsServer(handle: RequestHandler): Promise<LocalHttpsServer> {
  const server: Server = createServer(await localhostIdentity(), (request, response) => {
    Promise.resolve(handle(request, response)).catch((failure: unknown) => {
      console.error('local https server:', failure);
      if (!response.headersSent) response.writeHead(500);
      response.end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const host = `127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    host,
    origin: `https://${host}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
