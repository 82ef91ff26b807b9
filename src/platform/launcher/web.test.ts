// @vitest-environment jsdom
import { afterEach, expect, it, vi } from 'vitest';
import { createLauncher } from './launcher';
import { webLaunchPlatform } from './web';

afterEach(() => vi.restoreAllMocks());

it.each(['javascript:alert(document.domain)', ' JavaScript:alert(1)', 'file:///etc/passwd', 'intent://scan/#Intent;scheme=zxing;end', 'data:text/html,<p>'])(
  'a browser says it cannot open %j, which is no web address',
  async (address) => {
    expect(await createLauncher(webLaunchPlatform).canLaunch(address)).toBe(false);
  },
);

it.each(['https://maker.example/about', 'http://maker.example/'])('a browser opens %j in a new tab of its own', async (address) => {
  const open = vi.spyOn(window, 'open').mockReturnValue(null);
  const launcher = createLauncher(webLaunchPlatform);
  expect(await launcher.canLaunch(address)).toBe(true);
  await launcher.launch(address);
  expect(open.mock.calls).toEqual([[address, '_blank', 'noopener,noreferrer']]);
});
