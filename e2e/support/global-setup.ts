import { unpackOldestEngine } from './chromium.ts';

export default async function globalSetup(): Promise<void> {
  await unpackOldestEngine();
}
