import type { Page } from '@playwright/test';
import type { AppServer } from '../../dev/test-support/app-server.ts';
import { expect, followUp, gradeSheetViewer } from './fixtures.ts';
import { makeGradeSheet } from '../../dev/demo/grade-sheets.ts';
import { answerJson, lookupPath, send } from './records.ts';
import { saveGradeSheet } from './saves.ts';

// The follow-up screen's states, each with how it is reached from the one before it in a tour,
// so that the looks and text sizes are each judged in every state the same way.

interface Walk {
  page: Page;
  app: AppServer;
  screen: ReturnType<typeof followUp>;
  /** Lets the lookup held by 'asking' answer. */
  release?: () => void;
}

const ways = {
  'the start': async ({ screen }: Walk) => expect(screen.askButton).toBeVisible(),
  'asked with no code': async ({ screen }: Walk) => {
    await screen.askButton.click();
    await expect(screen.message).toBeVisible();
  },
  'a typed code': async ({ screen }: Walk) => screen.codeField.pressSequentially('99'),
  // The lookup is answered only when the tour moves on, so the screen is judged while it waits.
  asking: async (walk: Walk) => {
    const answer = Promise.withResolvers<void>();
    walk.release = answer.resolve;
    walk.app.route(lookupPath, async (_request, response) => {
      await answer.promise;
      answerJson(response, 404, {});
    });
    await walk.screen.askButton.click();
    await expect(walk.screen.progress).toBeVisible();
  },
  'no grade sheet': async (walk: Walk) => {
    if (walk.release) walk.release();
    else {
      walk.app.route(lookupPath, (_request, response) => answerJson(response, 404, {}));
      await walk.screen.askButton.click();
    }
    await expect(walk.screen.errorLine).toBeVisible();
  },
  'a found grade sheet': async ({ app, screen }: Walk) => {
    app.reset();
    await screen.codeField.fill('007');
    await screen.askButton.click();
    await expect(screen.viewButton).toBeVisible();
  },
  'a saved grade sheet': async ({ page, app, screen }: Walk) => {
    app.route('/sheet.pdf', async (_request, response) => send(response, 200, await makeGradeSheet('1', 1)));
    await saveGradeSheet(page, app, `${app.host}/sheet.pdf`);
    await expect(screen.message.getByRole('button', { name: 'مشاركة' })).toBeVisible();
  },
  'the viewer': async ({ page, screen }: Walk) => {
    await screen.viewButton.click();
    await expect(gradeSheetViewer(page).pages.first()).toBeVisible();
  },
};

export type ScreenState = keyof typeof ways;

/** Reaches each state of `tour` in order from the follow-up screen, and runs its check there, if it has one. */
export async function tourScreenStates(page: Page, app: AppServer, tour: Array<[ScreenState, (() => Promise<void>)?]>): Promise<void> {
  const walk: Walk = { page, app, screen: followUp(page) };
  for (const [state, check] of tour) {
    await ways[state](walk);
    await check?.();
  }
}
