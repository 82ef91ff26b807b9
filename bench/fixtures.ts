import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PDFDocument } from 'pdf-lib';
import { makeGradeSheet } from '../dev/demo/grade-sheets.ts';

const fixturesFolder = join(import.meta.dirname, 'fixtures');

export interface Fixture {
  /** The student code the bench's lookups answer with this document. */
  code: string;
  file: string;
  bytes: number;
}

/** A real PDF of about `megabytes`: one page and an attachment of incompressible bytes. */
async function makeLargePdf(megabytes: number): Promise<Uint8Array> {
  const document = await PDFDocument.create();
  document.addPage([595, 842]);
  await document.attach(randomBytes(megabytes * 1024 * 1024), 'padding.bin', { mimeType: 'application/octet-stream' });
  return document.save({ useObjectStreams: false });
}

const recipes: Record<string, () => Promise<Uint8Array>> = {
  '1': () => makeGradeSheet('1', 1),
  '300': () => makeGradeSheet('300', 300),
  '5': () => makeLargePdf(5),
  '50': () => makeLargePdf(50),
};

/** Makes what is missing in the git-ignored fixtures folder and lists them all. */
export async function ensureFixtures(): Promise<Record<string, Fixture>> {
  mkdirSync(fixturesFolder, { recursive: true });
  const fixtures: Record<string, Fixture> = {};
  for (const [code, make] of Object.entries(recipes)) {
    const file = join(fixturesFolder, `${code}.pdf`);
    if (!existsSync(file)) writeFileSync(file, await make());
    fixtures[code] = { code, file, bytes: statSync(file).size };
  }
  return fixtures;
}
