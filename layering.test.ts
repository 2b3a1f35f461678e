// The layering rule of eslint.config.js, run through ESLint on snippets placed in each folder.
import path from 'node:path';

import { ESLint, type Linter } from 'eslint';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require('./eslint.config.js') as Linter.Config[];

// The config is passed in rather than loaded from its file: ESLint imports config files as ES
// modules, which Jest's module system does not run.
const eslint = new ESLint({ cwd: __dirname, overrideConfigFile: true, overrideConfig: config });

/**
 * Lints `code` as though it were the content of `file` and returns the layering rule's messages,
 * an empty list when the import is allowed. The path matters as much as the code: it decides which
 * folder's limits apply and where a relative import leads. The code itself comes from the string,
 * not from disk.
 */
async function layerErrors(file: string, code: string): Promise<string[]> {
  // lintText answers with a list even for a single text, hence the destructuring. The path is made
  // absolute from this folder, the same one ESLint was given as its cwd.
  const [result] = await eslint.lintText(`${code}\n`, { filePath: path.join(__dirname, file) });
  // The snippets import names they never use, so other rules may have something to say too;
  // filtering by rule id keeps their messages out of the count.
  return result.messages.filter((m) => m.ruleId === 'layers/imports').map((m) => m.message);
}

describe('each folder is refused what lies above it or beside it', () => {
  // The rows vary the form of the import as well as the folders: `@/` and relative paths, `import
  // type`, `export * from`, dynamic `import()` and `require` are all refused alike. Another
  // feature's inner file is refused too, so `../students/StudentForm` fails from features/fees,
  // while the table below lets `../students/index` through.
  test.each([
    ['routes/students/index.tsx', "import { createServer } from '@/server/app';"],
    ['routes/_layout.tsx', "import { newId } from '../core/callables/ids';"],
    ['routes/_layout.tsx', "import { renderApp } from '@/testing/render';"],
    ['features/fees/Reports.tsx', "import { StudentForm } from '@/features/students/StudentForm';"],
    ['features/fees/Reports.tsx', "import { StudentForm } from '../students/StudentForm';"],
    [
      'features/fees/Reports.tsx',
      "import { recount } from '@/core/callables/bookkeeping/recount';",
    ],
    ['ui/Btn.tsx', "import { getBackend } from '@/backend/instance';"],
    ['ui/Btn.tsx', "import { FeesTab } from '../features/fees';"],
    ['ui/Btn.tsx', "const load = () => import('../notifications/scheduler');"],
    ['i18n/t.ts', "import { Btn } from '@/ui/Btn';"],
    ['i18n/t.ts', "import { getBackend } from '../backend/instance';"],
    ['domain/money.ts', "import { translate } from '../i18n';"],
    ['domain/money.ts', "import type { Backend } from '../backend/port';"],
    ['media/qrPng.ts', "import { colors } from '../ui/theme';"],
    ['notifications/scheduler.ts', "import { FeesTab } from '../features/fees';"],
    [
      'backend/local/createLocalBackend.ts',
      "import { LOCALE_STORAGE_KEY } from '../../i18n/locales';",
    ],
    ['backend/instance.ts', "export * from '../server/store';"],
    ['backend/instance.ts', "import { newId } from '../core/callables/ids';"],
    ['contract/calls.ts', "import { toTimestamp } from '../core/time';"],
    ['contract/calls.ts', "import type { Backend } from '../backend/port';"],
    ['core/callables/ids.ts', "import { openStore } from '../../server/store';"],
    ['core/time.ts', "import { dictionaries } from '../i18n/dictionaries';"],
    ['server/auth/pages.ts', "import { dictionaries } from '../../i18n/dictionaries';"],
    ['server/auth/auth.ts', "import { isLocale } from '../../i18n/locales';"],
    ['server/app.ts', "import { translate } from '../i18n/t';"],
    ['server/store/paths.ts', "import { newDocId } from '../../backend/requestKeys';"],
    ['functions/src/index.ts', "import { openStore } from '../../server/store';"],
    ['functions/src/index.ts', "const backend = require('../../backend/instance');"],
    ['testing/render.tsx', "import RootLayout from '../routes/_layout';"],
    ['ui/test-utils.tsx', "import { startServer } from '@/testing/server';"],
    ['server/testing.ts', "import { openBooks } from '../app-tests/tutor';"],
  ])('%s: %s', async (file, code) => {
    // Exactly one message is expected, so an import that goes unnoticed fails the row, and so does
    // one reported twice.
    expect(await layerErrors(file, code)).toHaveLength(1);
  });

  test('the message names both ends and what the folder may use', async () => {
    // The relative path is resolved against the importing file: `../backend/port` seen from
    // ui/Btn.tsx is reported as `backend/port`.
    const [message] = await layerErrors('ui/Btn.tsx', "import { x } from '../backend/port';");
    // The pattern is anchored at the start but open at the end, so the order of the first two
    // permitted folders is fixed while the wording after them may change.
    expect(message).toMatch(/^ui may not import backend\/port: it may import i18n, domain /);
  });
});

describe('what each folder may import passes', () => {
  // Several rows are the counterpart of a refusal above and mark where the line runs.
  // server/app.ts may read i18n/dictionaries but not i18n/t, and server/auth may read neither the
  // dictionaries nor i18n/locales. i18n/dictionaries/en.ts may take ui/theme, though i18n/t.ts may
  // not take ui/Btn. Packages such as zod and files under assets pass as well.
  test.each([
    ['routes/_layout.tsx', "import { getBackend } from '@/backend/instance';"],
    ['routes/students/index.tsx', "import { StudentsScreen } from '@/features/students/Screen';"],
    ['features/fees/Reports.tsx', "import { StudentForm } from '@/features/students';"],
    ['features/fees/Reports.tsx', "import { StudentForm } from '../students/index';"],
    ['features/fees/Reports.tsx', "import { csv } from '@/features/fees/csv';"],
    ['features/fees/Reports.tsx', "import { qrPng } from '@/media/qrPng';"],
    ['features/fees/Reports.tsx', "import { schedule } from '@/notifications/scheduler';"],
    ['ui/Btn.tsx', "import { useI18n } from '@/i18n';"],
    ['i18n/dictionaries/en.ts', "import { colors } from '../../ui/theme';"],
    ['i18n/locales.ts', "export { LOCALES } from '../domain/locales';"],
    ['domain/money.ts', "import { pad2 } from './periods';"],
    ['media/qrPng.ts', "import type { Period } from '../domain';"],
    ['notifications/scheduler.ts', "import { T } from '../ui';"],
    ['backend/calls/fees.ts', "import { callSchemas } from '../../contract/calls';"],
    ['contract/calls.ts', "import { z } from 'zod';"],
    ['contract/calls.ts', "import type { Period } from '../domain';"],
    ['core/callables/ids.ts', "import { randomId } from '../../domain/ids';"],
    ['server/auth/auth.ts', "import type { CallerAuth } from '../../core/callables/types';"],
    ['server/app.ts', "import { dictionaries } from '../i18n/dictionaries';"],
    ['server/main.ts', "import { dictionaries } from '../i18n/dictionaries';"],
    [
      'functions/src/index.ts',
      "import { registerBookkeeping } from '../../core/callables/bookkeeping';",
    ],
    ['testing/server.ts', "import { createServer } from '../server/app';"],
    ['testing/render.tsx', "import { I18nProvider } from '@/i18n';"],
    ['ui/shell/AuthShell.tsx', "const icon = require('../../assets/icon.png');"],
  ])('%s: %s', async (file, code) => {
    // Comparing with an empty list, rather than checking its length, makes a failing row print the
    // message that refused it.
    expect(await layerErrors(file, code)).toEqual([]);
  });
});

describe('test code', () => {
  // Two things lift the limits here: a `.test.` file name, as in domain/money.test.ts, or a place
  // in app-tests, e2e or scripts, where tutor.ts and seed-demo.ts need no such name. A helper like
  // ui/test-utils.tsx has neither and is refused testing/server in the first table.
  test.each([
    ['ui/Btn.test.tsx', "import { startServer } from '@/testing/server';"],
    ['domain/money.test.ts', "import { openStore } from '../server/store';"],
    ['features/fees/csv.test.ts', "import { createServer } from '../../server/app';"],
    ['app-tests/fees.test.tsx', "import { startServer } from '../testing/server';"],
    ['app-tests/tutor.ts', "import { openStore } from '../server/store';"],
    ['e2e/tutor.ts', "import { startServer } from '../testing/server';"],
    ['scripts/seed-demo.ts', "import { startServer } from '../testing/server';"],
  ])('%s may import servers and test support: %s', async (file, code) => {
    expect(await layerErrors(file, code)).toEqual([]);
  });
});
