/**
 * The web scheme, "http" or "https", that an address opens with, or null for any other scheme
 * (javascript:, file:, intent:, data:, none at all). Read `exactly`, the scheme must stand at the
 * address's very start, in lower case: the form a platform is asked about, and the one a parsed
 * URL gives. Read `leniently`, as a browser reads what it is handed to open: blanks before it and
 * any case pass.
 */
export function webScheme(address: string, reading: 'exactly' | 'leniently'): 'http' | 'https' | null {
  const read = reading === 'leniently' ? address.trimStart().toLowerCase() : address;
  const colon = read.indexOf(':');
  const scheme = colon < 0 ? '' : read.slice(0, colon);
  return scheme === 'http' || scheme === 'https' ? scheme : null;
}
