import { requestCredentials } from '../http/definitions';

/**
 * Asks for a body, from the page or from a file writer's worker alike: without credentials, and
 * only over https. The policy the host sends with the app keeps redirects to cleartext hosts from
 * being followed; where a host sends none (a worker's script without it), an answer that came from
 * one is refused here.
 */
export async function requestBody(address: string, signal: AbortSignal): Promise<Response> {
  const response = await fetch(address, { credentials: requestCredentials, signal });
  if (new URL(response.url || address).protocol !== 'https:') {
    void response.body?.cancel().catch(() => undefined);
    throw new TypeError(`The answer came from an address that is not https: ${response.url}`);
  }
  return response;
}
