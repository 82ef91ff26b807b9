import { describe, expect, it, vi } from 'vitest';
import { nativeLaunchPlatform } from './native';

/** What the app launcher plugin answers next, as Android's package manager and intents would. */
const answers = vi.hoisted(() => ({ canOpen: true as boolean | undefined, completed: true as boolean | undefined }));

vi.mock('@capacitor/app-launcher', () => ({
  AppLauncher: {
    canOpenUrl: async () => ({ value: answers.canOpen }),
    openUrl: async () => ({ completed: answers.completed }),
  },
}));

describe('the Android launch platform', () => {
  it("passes the platform's answers on, and fails on an answer without a value", async () => {
    Object.assign(answers, { canOpen: false, completed: true });
    expect(await nativeLaunchPlatform.canOpen('https://maker.example')).toBe(false);
    expect(await nativeLaunchPlatform.openExternal('https://maker.example')).toBe(true);

    Object.assign(answers, { canOpen: undefined, completed: undefined });
    await expect(nativeLaunchPlatform.canOpen('https://maker.example')).rejects.toThrow('no answer');
    await expect(nativeLaunchPlatform.openExternal('https://maker.example')).rejects.toThrow('no answer');
  });
});
