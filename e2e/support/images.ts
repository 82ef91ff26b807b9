import sharp from 'sharp';

/** The pixel size a PNG file declares in its header chunk. */
export function imageSize(png: Buffer): { width: number; height: number } {
  if (png.subarray(1, 4).toString('latin1') !== 'PNG') throw new Error('Not a PNG file');
  return { width: png.readUInt32BE(16), height: png.readUInt32BE(20) };
}

/** The share of pixels that differ visibly between two screenshots of one size. */
export async function differingShare(first: Buffer, second: Buffer): Promise<number> {
  const [a, b] = await Promise.all([first, second].map((png) => sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true })));
  if (a.info.width !== b.info.width || a.info.height !== b.info.height) throw new Error('The screenshots differ in size');
  let differing = 0;
  for (let index = 0; index < a.data.length; index += 3) {
    const distance = Math.max(...[0, 1, 2].map((channel) => Math.abs(a.data[index + channel] - b.data[index + channel])));
    if (distance > 40) differing++;
  }
  return differing / (a.info.width * a.info.height);
}
