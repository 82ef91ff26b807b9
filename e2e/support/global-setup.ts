import { browserEngines, describeEngine } from './chromium.ts';

/** One line, without a stack: what the machine lacks is no fault of the code. */
function stop(line: string): never {
  throw Object.assign(new Error(line), { stack: line });
}

export default async function globalSetup(): Promise<void> {
  const { newest, oldest, missing } = browserEngines();
  if (missing) stop(missing);
  // One after the other: each unpacks into the temporary folder of the moment.
  await newest.prepare();
  await oldest.prepare();
  console.log(`Browser engines: ${describeEngine(newest)} and ${describeEngine(oldest)}`);
}
