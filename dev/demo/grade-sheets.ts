import { once } from 'node:events';
import { createDeflate } from 'node:zlib';
import { PDFDocument, PDFName, PDFString, StandardFonts, concatTransformationMatrix, drawObject, popGraphicsState, pushGraphicsState, rgb } from 'pdf-lib';

const subjects = ['Mathematics', 'Physics', 'Chemistry', 'Biology', 'English', 'Arabic', 'History', 'Geography'];

/**
 * A real grade sheet: a title, the student's code and a table of marks on every page, so that a
 * viewer has text and lines to draw and a test can tell the pages apart.
 */
export async function makeGradeSheet(studentCode: string, pageCount: number): Promise<Uint8Array> {
  const document = await PDFDocument.create();
  document.setTitle(`Talvoren grade sheet ${studentCode}`);
  const regular = await document.embedFont(StandardFonts.Helvetica);
  const bold = await document.embedFont(StandardFonts.HelveticaBold);

  for (let index = 0; index < pageCount; index++) {
    const page = document.addPage([595, 842]);
    page.drawRectangle({ x: 0, y: 772, width: 595, height: 70, color: rgb(0.26, 0.65, 0.96) });
    page.drawText('Talvoren', { x: 40, y: 795, size: 28, font: bold, color: rgb(1, 1, 1) });
    page.drawText(`Student ${studentCode} - term ${index + 1} of ${pageCount}`, { x: 40, y: 730, size: 16, font: bold });
    subjects.forEach((subject, row) => {
      const y = 680 - row * 36;
      const mark = 50 + ((studentCode.length * 7 + index * 13 + row * 11) % 50);
      page.drawLine({ start: { x: 40, y: y - 10 }, end: { x: 555, y: y - 10 }, thickness: 0.5, color: rgb(0.6, 0.6, 0.6) });
      page.drawText(subject, { x: 48, y, size: 14, font: regular });
      page.drawText(`${mark} / 100`, { x: 460, y, size: 14, font: regular });
    });
    page.drawText(`Page ${index + 1}`, { x: 270, y: 40, size: 10, font: regular, color: rgb(0.4, 0.4, 0.4) });
  }
  return document.save();
}

/**
 * A one-page sheet whose links cover bands of the page, top to bottom, one per address: a sheet as
 * a hostile service could make it.
 */
export async function makeLinkedSheet(addresses: string[]): Promise<Uint8Array> {
  const document = await PDFDocument.create();
  const page = document.addPage([595, 842]);
  const font = await document.embedFont(StandardFonts.Helvetica);
  const bandHeight = 842 / addresses.length;
  const links = addresses.map((address, index) => {
    const top = 842 - index * bandHeight;
    page.drawText(`Link ${index + 1}`, { x: 40, y: top - bandHeight / 2, size: 24, font });
    return document.context.register(
      document.context.obj({
        Type: 'Annot',
        Subtype: 'Link',
        Rect: [0, top - bandHeight, 595, top],
        Border: [0, 0, 0],
        A: { Type: 'Action', S: 'URI', URI: PDFString.of(address) },
      }),
    );
  });
  page.node.set(PDFName.of('Annots'), document.context.obj(links));
  return document.save();
}

/** `length` zero bytes, deflated as they are made, so that a gigabyte needs a megabyte of memory. */
async function deflatedZeros(length: number): Promise<Uint8Array> {
  const deflate = createDeflate({ level: 9 });
  const parts: Buffer[] = [];
  deflate.on('data', (part: Buffer) => parts.push(part));
  const zeros = Buffer.alloc(1024 * 1024);
  for (let left = length; left > 0; left -= zeros.byteLength) {
    if (!deflate.write(zeros.subarray(0, Math.min(left, zeros.byteLength)))) await once(deflate, 'drain');
  }
  deflate.end();
  await once(deflate, 'end');
  return Buffer.concat(parts);
}

/**
 * A one-page sheet whose lower half is a black scan of `width` x `height` pixels, under a blue
 * title band. A 20000 x 20000 scan makes a file of about a megabyte that expands to 1.2 GB.
 */
export async function makeScannedSheet(width: number, height: number): Promise<Uint8Array> {
  const document = await PDFDocument.create();
  const page = document.addPage([595, 842]);
  page.drawRectangle({ x: 0, y: 772, width: 595, height: 70, color: rgb(0.26, 0.65, 0.96) });
  page.drawText('Talvoren', { x: 40, y: 795, size: 28, font: await document.embedFont(StandardFonts.HelveticaBold), color: rgb(1, 1, 1) });
  const scan = document.context.stream(await deflatedZeros(width * height * 3), {
    Type: 'XObject',
    Subtype: 'Image',
    Width: width,
    Height: height,
    ColorSpace: 'DeviceRGB',
    BitsPerComponent: 8,
    Filter: 'FlateDecode',
  });
  page.node.setXObject(PDFName.of('Scan'), document.context.register(scan));
  page.pushOperators(pushGraphicsState(), concatTransformationMatrix(595, 0, 0, 421, 0, 0), drawObject('Scan'), popGraphicsState());
  return document.save();
}

/**
 * A grade sheet with a second content stream under a filter named `filterName`, which pdf.js does
 * not know: it names it in a warning as the sheet spells it.
 */
export async function makeSheetNamingFilter(filterName: string): Promise<Uint8Array> {
  const document = await PDFDocument.load(await makeGradeSheet('1', 1));
  const contents = document.context.stream('q Q', { Filter: PDFName.of(filterName) });
  document.getPage(0).node.addContentStream(document.context.register(contents));
  return document.save();
}
