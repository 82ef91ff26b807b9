import type { Page } from '@playwright/test';
import type { AppServer } from '../../dev/test-support/app-server.ts';
import { documentsFolder } from './documents.ts';
import { expect, followUp } from './fixtures.ts';
import { findGradeSheet } from './records.ts';

/** The message of a finished save: the folder and the file's name, its blank included. */
export const savedMessage = `Download completed: /${documentsFolder}/document.pdf `;

type FollowUp = ReturnType<typeof followUp>;

/**
 * Starts listening for the next message to come fully into place, and returns, once the page
 * listens, the wait for it: what brings the message on comes after, so it cannot be missed.
 */
export async function watchNextMessageInPlace(page: Page): Promise<() => Promise<void>> {
  const watch = await page.evaluateHandle(() => ({
    inPlace: new Promise<void>((resolve) => document.addEventListener('ionToastDidPresent', () => resolve(), { once: true })),
  }));
  return () => watch.evaluate(({ inPlace }) => inPlace);
}

/** Waits for the message of a finished save. */
export const toldSaved = (screen: FollowUp) => expect(screen.message).toHaveJSProperty('message', savedMessage);

/**
 * Presses the download button and waits for the message of the finished save; with `presented`,
 * also until this save's message is in place, not one before it with the same text, and takes a tap.
 */
export async function pressSave(page: Page, { presented = false } = {}): Promise<FollowUp> {
  const screen = followUp(page);
  const inPlace = presented ? await watchNextMessageInPlace(page) : undefined;
  await screen.downloadButton.click();
  await toldSaved(screen);
  await inPlace?.();
  return screen;
}

/** Looks up a code whose answer names `finalPath`, and saves its grade sheet as pressSave does. */
export async function saveGradeSheet(page: Page, app: AppServer, finalPath: string, options: { presented?: boolean } = {}): Promise<FollowUp> {
  await findGradeSheet(page, app, finalPath);
  return pressSave(page, options);
}
