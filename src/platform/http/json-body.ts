const mediaTypeOf = (contentType: string | null | undefined) => (contentType ?? '').split(';')[0].trim().toLowerCase();

/** True for "application/json", "text/json" and any "+json" subtype, whatever the case and parameters. */
export function isJsonContentType(contentType: string | null | undefined): boolean {
  const mediaType = mediaTypeOf(contentType);
  return mediaType === 'application/json' || mediaType === 'text/json' || /^[a-z0-9!#$&^_.-]+\/[a-z0-9!#$&^_.+-]*\+json$/.test(mediaType);
}

/**
 * Whether an answer is labelled as a web page ("text/html", whatever the case and parameters). A
 * redirect is not judged by its label: a browser shows nothing of one but that it is one.
 */
export function isLabelledWebPage(status: number, contentType: string | null): boolean {
  return (status < 300 || status > 399) && mediaTypeOf(contentType) === 'text/html';
}

/** A body that opens as markup does: its first non-blank character is "<", which opens no JSON value. */
export function opensAsMarkup(text: string): boolean {
  return text.trimStart().startsWith('<');
}

/** Decodes an answer body by its content type: JSON as strict UTF-8, anything else as text. */
export function decodeAnswerBody(contentType: string | null, bytes: Uint8Array): unknown {
  if (!isJsonContentType(contentType)) return new TextDecoder().decode(bytes);
  return JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
}
