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

type Point = readonly [x: number, y: number];

/**
 * How far a progress indicator is filled, read from its pixels along `path`, from where the fill
 * starts to where the track ends: the share of the path that the first point's colour (the fill)
 * covers before the last point's colour (the track) begins. 0 when the two look alike: no fill is
 * drawn.
 */
export async function filledShare(png: Buffer, path: (width: number, height: number) => Point[]): Promise<number> {
  const { data, info } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  const colourAt = ([x, y]: Point) => {
    const index = (Math.round(y) * info.width + Math.round(x)) * 3;
    return [data[index], data[index + 1], data[index + 2]];
  };
  const distance = (a: number[], b: number[]) => Math.max(...a.map((channel, index) => Math.abs(channel - b[index])));
  const colours = path(info.width, info.height).map(colourAt);
  const fill = colours[0];
  const track = colours.at(-1)!;
  if (distance(fill, track) <= 40) return 0;
  const filled = colours.findIndex((colour) => distance(colour, track) < distance(colour, fill));
  return filled / colours.length;
}

/** The middle row of a bar, from its right end to its left, less the pixel at each end. */
export const rightToLeft = (width: number, height: number): Point[] => Array.from({ length: width - 2 }, (_, index) => [width - 2 - index, height / 2]);

/** The middle of a ring's stroke, clockwise from the top; `radius` is a share of the image's width. */
export const clockwiseFromTop =
  (radius: number) =>
  (width: number, height: number): Point[] =>
    Array.from({ length: 356 }, (_, index) => {
      const angle = ((index + 2) * Math.PI) / 180;
      return [width / 2 + Math.sin(angle) * radius * width, height / 2 - Math.cos(angle) * radius * height];
    });
