import { describe, expect, it } from 'vitest';
import type { LaunchPlatform } from './definitions';
import { createLauncher } from './launcher';

/** A platform that answers can-open from a table and records every question. */
function scriptedPlatform(canOpen: Record<string, boolean>, opens = true) {
  const questions: string[] = [];
  const opened: string[] = [];
  const platform: LaunchPlatform = {
    canOpen: async (url) => {
      questions.push(url);
      return canOpen[url] ?? false;
    },
    openExternal: async (url) => {
      opened.push(url);
      return opens;
    },
  };
  return { launcher: createLauncher(platform), questions, opened };
}

describe('launcher', () => {
  const page = 'https://maker.example/about';

  it.each([
    ['the platform can open the page', { [page]: true }, true, [page]],
    ['only the placeholder of the same scheme can be opened', { 'https://example.com': true }, true, [page, 'https://example.com']],
    ['nothing opens web addresses', {}, false, [page, 'https://example.com']],
  ])('answers can-open when %s', async (_case, answers, expected, asked) => {
    const { launcher, questions } = scriptedPlatform(answers);
    expect(await launcher.canLaunch(page)).toBe(expected);
    expect(questions).toEqual(asked);
  });

  it.each(['mailto:someone@maker.example', 'no-colon-at-all', 'HTTPS://maker.example'])(
    'asks no placeholder question for %j, whose scheme is not exactly http or https',
    async (address) => {
      const { launcher, questions } = scriptedPlatform({});
      expect(await launcher.canLaunch(address)).toBe(false);
      expect(questions).toEqual([address]);
    },
  );

  it('hands the address unchanged to an external open, and fails when nothing opened it', async () => {
    const working = scriptedPlatform({});
    await working.launcher.launch(` ${page}`);
    expect(working.opened).toEqual([` ${page}`]);

    await expect(scriptedPlatform({}, false).launcher.launch(page)).rejects.toThrow(`No application found to handle ${page}`);
  });

  it('makes two questions and two opens for a double tap', async () => {
    const { launcher, questions, opened } = scriptedPlatform({ [page]: true });
    const tap = async () => (await launcher.canLaunch(page)) && launcher.launch(page);
    await Promise.all([tap(), tap()]);
    expect(questions).toEqual([page, page]);
    expect(opened).toEqual([page, page]);
  });
});
