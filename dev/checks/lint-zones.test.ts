// The doors between the rooms are kept by ESLint (eslint.config.js): each zone is shown here
// refusing an import planted across it, and letting the import through its door pass.
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const eslint = new ESLint({ cwd: root });

const paths = 'import-x/no-restricted-paths';
const syntax = 'no-restricted-syntax';

/** The rules that refuse `code` written at `file`, each once (an import may cross two zones of one rule). */
async function refusals(file: string, code: string): Promise<Array<string | null>> {
  const [result] = await eslint.lintText(code, { filePath: join(root, file) });
  return [...new Set(result.messages.map((message) => message.ruleId))];
}

describe('the doors between rooms', () => {
  it.each([
    // Only a room's chooser, and the tests beside it, import the room's implementations.
    ['src/platform/share/web.ts', "import '../http/web';", [paths]],
    ['src/platform/share/web.ts', "import '../download/web';", [paths]],
    ['src/platform/http/index.ts', "import '../files/native';", [paths]],
    ['src/platform/http/planted.ts', "export const client = () => import('./web');", [paths]],
    ['src/platform/share/repeated-downloads.test.ts', "import '../http/web';", [paths]],
    ['src/views/view-pdf-screen.tsx', "import '../platform/http/web';", [paths]],
    ['src/views/cubit/home-cubit.ts', "import '../../platform/http/native';", [paths]],
    ['src/main.tsx', "import './platform/files/web';", [paths]],
    ['dev/test-support/app-server.ts', "import '../../src/platform/files/web';", [paths]],
    ['src/platform/http/index.ts', "export const client = () => import('./web');", []],
    ['src/platform/http/web.test.ts', "import './web';", []],
    // A screen takes a room's index.ts and definitions.ts, shell/, state/, support/ and the PDF view's component.
    ['src/views/grade-sheet/hand-over.ts', "import '../../platform/http/json-body';", [paths]],
    ['src/views/grade-sheet/fetch-grade-sheet.ts', "import '../../platform/download/body-pipe';", [paths]],
    ['src/views/grade-sheet/fetch-grade-sheet.ts', "import '../../platform/download/web';", [paths]],
    ['src/views/grade-sheet/fetch-grade-sheet.ts', "import '../../platform/download';", []],
    ['src/views/grade-sheet/fetch-grade-sheet.ts', "import '../../platform/download/definitions';", []],
    // The PDF view's component is the screens' to draw: the grade sheet's work opens a sheet through the room's door.
    ['src/views/grade-sheet/viewer-file.ts', "import '../../platform/pdf-view/pdf-view';", [paths]],
    ['src/views/grade-sheet/viewer-file.ts', "import '../../platform/pdf-view';", []],
    ['src/views/view-pdf-screen.tsx', "import '../platform/pdf-view/engine';", [paths]],
    ['src/views/cubit/home-cubit.ts', "import '../../platform/launcher/launcher';", [paths]],
    ['src/views/grade-sheet/hand-over.ts', "import '../../platform/http';", []],
    ['src/views/grade-sheet/hand-over.ts', "import '../../platform/http/definitions';", []],
    ['src/views/view-pdf-screen.tsx', "import '../platform/pdf-view/pdf-view';", []],
    ['src/views/view-pdf-screen.tsx', "import '../platform/shell/page-stack';", []],
    ['src/views/cubit/home-cubit.ts', "import '../../platform/state/state-holder';", []],
    // A room reaches another through its index.ts or definitions.ts, or through support/.
    ['src/platform/http/web.ts', "import '../download/writer-worker';", [paths]],
    ['src/platform/files/web.ts', "import '../download/writer-fetch';", [paths]],
    ['src/platform/pdf-view/engine.ts', "import '../launcher/launcher';", [paths]],
    ['src/platform/http/web.ts', "import '../files/definitions';", []],
    ['src/platform/pdf-view/pdf-view.tsx', "import '../launcher';", []],
    ['src/platform/http/web.ts', "import '../support/http-failures';", []],
    ['src/platform/download/web.ts', "import '../files/definitions';", []],
    // The floors: an implementation takes no chooser and not the other platform's implementation.
    ['src/platform/share/web.ts', "import '../files';", [paths]],
    ['src/platform/download/web.ts', "import '../files';", [paths]],
    ['src/platform/download/native.ts', "import './web';", [paths]],
    ['src/platform/http/web.ts', "import './native';", [paths]],
    ['src/platform/files/native.ts', "import './web';", [paths]],
    ['src/platform/share/index.ts', "import '../files';", []],
    // The adapters know no screen; support/ knows no room, state/ only support/; the controller no
    // screen, shell or PDF view; the grade sheet's work no screen; the app no development tool.
    ['src/platform/shell/planted.ts', "import '../../views/view-pdf-screen';", [paths]],
    ['src/platform/http/planted.ts', "import '../../main';", [paths]],
    ['src/platform/support/lazy-part.ts', "import '../files/definitions';", [paths]],
    ['src/platform/state/state-holder.ts', "import '../http/definitions';", [paths]],
    ['src/platform/state/state-holder.ts', "import '../support/device-log';", []],
    ['src/views/cubit/home-cubit.ts', "import '../../platform/shell/messages';", [paths]],
    ['src/views/cubit/home-cubit.ts', "import '../grade-sheet/fetch-profiles';", [paths]],
    ['src/views/grade-sheet/planted.ts', "import '../view-pdf-screen';", [paths]],
    ['src/views/grade-sheet/hand-over.ts', "import '../../../dev/demo/grade-sheets';", [paths]],
  ])('%s: %s is refused by %j', async (file, code, expected) => {
    expect(await refusals(file, code)).toEqual(expected);
  });
});

describe('a definitions.ts', () => {
  it.each([
    ['export function clamp(zoom: number) {\n  return zoom;\n}', [syntax]],
    ['export const clamp = (zoom: number) => zoom;', [syntax]],
    ['export const limits = { clamp: function (zoom: number) {\n  return zoom;\n} };', [syntax]],
    ['export class Refused extends Error {}', [syntax]],
    ['/** The longest body taken. */\nexport const longestBody = 1024 * 1024;', []],
    ['export interface Clamp {\n  clamp(zoom: number): number;\n  onChange: (zoom: number) => void;\n}', []],
    ['export type Progress = (received: number) => void;', []],
  ])('%s: is refused by %j', async (code, expected) => {
    expect(await refusals('src/platform/http/definitions.ts', code)).toEqual(expected);
  });
});
