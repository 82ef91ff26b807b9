/*
 * Scripts the test server's lookup answers and drives the follow-up screen to a found grade sheet,
 * over which saving and viewing helpers then build.
 */
import type { Page } from '@playwright/test';
import type { ServerResponse } from 'node:http';
import type { AppServer } from '../../dev/test-support/app-server.ts';
import { lookupPath } from '../../src/views/cubit/lookup-path.ts';
import { expect, followUp } from './fixtures.ts';

export { lookupPath };

export function answerJson(response: ServerResponse, status: number, value: unknown): void {
  response.writeHead(status, { 'content-type': 'application/json' });
  response.end(JSON.stringify(value));
}

/**
 * Without `contentType` the body goes out as a PDF, so any other kind must name its own.
 */
export function send(response: ServerResponse, status: number, body: Uint8Array | string, contentType = 'application/pdf'): void {
  response.writeHead(status, { 'content-type': contentType });
  response.end(body);
}

/** Looks up a code whose answer names `finalPath`, and waits for the two grade-sheet buttons. */
export async function findGradeSheet(page: Page, app: AppServer, finalPath: string) {
  // Set before the click that asks; the request is not read, so whatever code is typed gets this
  // `finalPath`.
  app.route(lookupPath, (_request, response) => answerJson(response, 200, { finalPath }));
  const screen = followUp(page);
  await screen.codeField.pressSequentially('1');
  await screen.askButton.click();
  await expect(screen.viewButton).toBeVisible();
  return screen;
}
