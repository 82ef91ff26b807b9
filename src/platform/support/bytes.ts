/** The parts as one piece; a single part is itself, not a copy. */
export function concatenate(parts: Uint8Array[], byteLength = parts.reduce((total, part) => total + part.byteLength, 0)): Uint8Array {
  if (parts.length === 1) return parts[0];
  const whole = new Uint8Array(byteLength);
  let offset = 0;
  for (const part of parts) {
    whole.set(part, offset);
    offset += part.byteLength;
  }
  return whole;
}
