/**
 * The build settings. Left unset, the two service addresses name the origin that serves the app,
 * where the development and preview servers mount the demo student records service.
 */

function servingHost(): string {
  return globalThis.location?.host ?? 'localhost';
}

export function serviceHost(): string {
  return import.meta.env.VITE_SERVICE_HOST || servingHost();
}

export function fileHostBase(): string {
  return import.meta.env.VITE_FILE_HOST_BASE || `https://${servingHost()}/`;
}

export function makerPageUrl(): string {
  return import.meta.env.VITE_MAKER_PAGE_URL || 'https://example.com/';
}

/** The footer's credit line when the build names none; the pre-painted screen carries it too. */
export const defaultCreditLine = 'Developed by the Talvoren IT team';

export function creditLine(): string {
  return import.meta.env.VITE_CREDIT_LINE || defaultCreditLine;
}
