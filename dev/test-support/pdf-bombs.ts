import { once } from 'node:events';
import { createDeflate } from 'node:zlib';

// Small PDFs that ask a viewer for far more than they weigh, written byte by byte: each is made
// in well under a few seconds and weighs at most a megabyte or two.

type PdfObject = string | { dictionary: string; stream: Uint8Array };

/** A PDF of `objects`, numbered from 1, whose catalog is object 1. */
function writePdf(objects: PdfObject[]): Uint8Array {
  const parts: Buffer[] = [Buffer.from('%PDF-1.7\n%\xE2\xE3\xCF\xD3\n', 'latin1')];
  let length = parts[0].byteLength;
  const offsets: number[] = [];
  const push = (part: Buffer) => {
    parts.push(part);
    length += part.byteLength;
  };
  objects.forEach((object, index) => {
    offsets.push(length);
    if (typeof object === 'string') push(Buffer.from(`${index + 1} 0 obj\n${object}\nendobj\n`, 'latin1'));
    else {
      push(Buffer.from(`${index + 1} 0 obj\n<<${object.dictionary} /Length ${object.stream.byteLength}>>\nstream\n`, 'latin1'));
      push(Buffer.from(object.stream));
      push(Buffer.from('\nendstream\nendobj\n', 'latin1'));
    }
  });
  const xref = [`xref\n0 ${objects.length + 1}\n`, '0000000000 65535 f \n', ...offsets.map((offset) => `${String(offset).padStart(10, '0')} 00000 n \n`)].join(
    '',
  );
  push(Buffer.from(`${xref}trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${length}\n%%EOF\n`, 'latin1'));
  return Buffer.concat(parts);
}

/** `length` bytes repeating `pattern`, deflated as they are made, so that a gigabyte needs a megabyte of memory. */
async function deflatedRepeats(pattern: Buffer, length: number): Promise<Uint8Array> {
  const deflate = createDeflate({ level: 9 });
  const parts: Buffer[] = [];
  deflate.on('data', (part: Buffer) => parts.push(part));
  const block = Buffer.alloc(Math.ceil((1024 * 1024) / pattern.byteLength) * pattern.byteLength);
  for (let at = 0; at < block.byteLength; at += pattern.byteLength) pattern.copy(block, at);
  for (let left = length; left > 0; left -= block.byteLength) {
    if (!deflate.write(block.subarray(0, Math.min(left, block.byteLength)))) await once(deflate, 'drain');
  }
  deflate.end();
  await once(deflate, 'end');
  return Buffer.concat(parts);
}

const a4 = '/MediaBox [0 0 595 842]';

/**
 * A sheet whose page tree claims `10 ** levels` pages in a few hundred bytes: each node of the
 * tree lists the same node below it ten times, but the last, a node of its own, so that the last
 * page is there for a reader that checks it. Every page is a blank A4 page.
 */
export function makePageTreeBomb(levels: number): Uint8Array {
  // 1 catalog, 2 the shared page, 3 the last page, then a shared and a last node for each level.
  const objects: PdfObject[] = ['<< /Type /Catalog /Pages 0 0 R >>', `<< /Type /Page ${a4} >>`, `<< /Type /Page ${a4} >>`];
  let shared = 2;
  let last = 3;
  for (let level = 1; level <= levels; level++) {
    const count = 10 ** level;
    const kids = `${`${shared} 0 R `.repeat(9)}${last} 0 R`;
    objects.push(`<< /Type /Pages /Count ${count} /Kids [${`${shared} 0 R `.repeat(10).trim()}] >>`);
    const sharedNode = objects.length;
    objects.push(`<< /Type /Pages /Count ${count} /Kids [${kids}] >>`);
    shared = sharedNode;
    last = objects.length;
  }
  objects[0] = `<< /Type /Catalog /Pages ${last} 0 R >>`;
  return writePdf(objects);
}

/**
 * A one-page sheet drawing `count` different images of `width` x `height` black pixels, each
 * over the whole page: each image within a limit of its own, all together far past it.
 */
export async function makeImagesBomb(count: number, width: number, height: number): Promise<Uint8Array> {
  const pixels = await deflatedRepeats(Buffer.alloc(3), width * height * 3);
  const images = Array.from({ length: count }, (): PdfObject => ({
    dictionary: `/Type /XObject /Subtype /Image /Width ${width} /Height ${height} /ColorSpace /DeviceRGB /BitsPerComponent 8 /Filter /FlateDecode`,
    stream: pixels,
  }));
  // 1 catalog, 2 pages, 3 the page, 4 its drawing, then the images.
  const names = images.map((_image, index) => `/Scan${index} ${index + 5} 0 R`).join(' ');
  const drawing = images.map((_image, index) => `q 595 0 0 842 0 0 cm /Scan${index} Do Q`).join('\n');
  return writePdf([
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Count 1 /Kids [3 0 R] >>',
    `<< /Type /Page /Parent 2 0 R ${a4} /Resources << /XObject << ${names} >> >> /Contents 4 0 R >>`,
    { dictionary: '', stream: Buffer.from(drawing, 'latin1') },
    ...images,
  ]);
}

/** A one-page sheet of `strokes` short lines, each stroked on its own. */
export async function makeStrokesBomb(strokes: number): Promise<Uint8Array> {
  // A thousand different lines, drawn over and over.
  const pattern = Buffer.from(
    Array.from({ length: 1000 }, (_line, index) => `${index % 595} ${index % 842} m ${(index * 7) % 595} ${(index * 13) % 842} l S\n`).join(''),
    'latin1',
  );
  const drawing = await deflatedRepeats(pattern, Math.round((pattern.byteLength * strokes) / 1000));
  return writePdf([
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Count 1 /Kids [3 0 R] >>',
    `<< /Type /Page /Parent 2 0 R ${a4} /Contents 4 0 R >>`,
    { dictionary: '/Filter /FlateDecode', stream: drawing },
  ]);
}
