/** True for "application/json", "text/json" and any "+json" subtype, whatever the case and parameters. */
export function isJsonContentType(contentType: string | null | undefined): boolean {
  const mediaType = (contentType ?? '').split(';')[0].trim().toLowerCase();
  return mediaType === 'application/json' || mediaType === 'text/json' || /^[a-z0-9!#$&^_.-]+\/[a-z0-9!#$&^_.+-]*\+json$/.test(mediaType);
}

/** Decodes an answer body by its content type: JSON as strict UTF-8, anything else as text. */
export function decodeAnswerBody(contentType: string | null, bytes: Uint8Array): unknown {
  if (!isJsonContentType(contentType)) return new TextDecoder().decode(bytes);
  return JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
}
