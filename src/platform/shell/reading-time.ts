// A parent reads a message at about 150 words a minute, below the 200 to 250 of ordinary silent
// reading: it appears unasked, on a phone, often in a second script (the English failure text).
const wordsPerSecond = 2.5;

/**
 * How long a message stays: the time its caller gave, or, for a text that takes longer to read,
 * its words at the pace above, in whole seconds.
 */
export function secondsToRead(seconds: number, ...texts: string[]): number {
  const words = texts.join(' ').split(/\s+/u).filter(Boolean).length;
  return Math.max(seconds, Math.ceil(words / wordsPerSecond));
}
