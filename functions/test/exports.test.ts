// What the deploy tooling reads from the built module: every callable the host knows, in the
// region the app calls, and the two scheduled jobs on India's clock.
import path from 'node:path';

import { CALLABLE_NAMES } from '../../contract';
import { createCallables } from '../src/callables';
import { REGION } from '../src/config';
import { startFirestore } from './firestore';

/**
 * The part of the metadata firebase-functions attaches to an exported function that these tests
 * read. The trigger fields are optional because a function carries only the one of its own kind.
 */
type Endpoint = {
  region?: string[];
  platform?: string;
  callableTrigger?: object;
  scheduleTrigger?: { schedule: string; timeZone: string };
};

it('exports every callable and the scheduled jobs as 2nd-generation functions in asia-south1', async () => {
  const fs = await startFirestore();
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const mod = require('../src/index') as Record<string, { __endpoint: Endpoint }>;
    // Only the registered names are read and no call is made, so an empty object is enough for
    // auth.
    const names = createCallables({ db: fs.db, auth: {} as never }).host.names();
    // An export without __endpoint would throw here, so the module may export nothing but
    // functions.
    const callables = Object.keys(mod).filter((k) => mod[k].__endpoint.callableTrigger);
    // The sort changes callables in place, which the next comparison relies on. Together the two
    // lines tie the exports, the host and the contract to one list.
    expect(callables.sort()).toEqual([...names].sort());
    expect(callables).toEqual([...CALLABLE_NAMES].sort());
    for (const k of Object.keys(mod)) {
      expect(mod[k].__endpoint).toMatchObject({ platform: 'gcfv2', region: [REGION] });
    }
    // Five minutes past midnight on the first of the month. In Kolkata that is 18:35 UTC on the
    // day before, so without the time zone the run would come five and a half hours late.
    expect(mod.monthlyDues.__endpoint.scheduleTrigger).toMatchObject({
      schedule: '5 0 1 * *',
      timeZone: 'Asia/Kolkata',
    });
    expect(mod.purgeDeletedAccounts.__endpoint.scheduleTrigger).toMatchObject({
      timeZone: 'Asia/Kolkata',
    });
  } finally {
    await fs.stop();
  }
});

it('declares the App Check switch as a deploy-time parameter that is off unless set', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('../src/index');
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { declaredParams } = require('firebase-functions/params') as {
    declaredParams: { name: string; toSpec(): { default?: unknown; type?: string } }[];
  };
  // Loading the index module is what registers its parameters in this list. If the name is not
  // found, the optional call below gives undefined and the match fails.
  const param = declaredParams.find((p) => p.name === 'APP_CHECK_ENFORCED');
  expect(param?.toSpec()).toMatchObject({ type: 'boolean', default: false });
});

it('deploys without prompting: every declared parameter has a value in functions/.env', async () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('../src/index');
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { declaredParams } = require('firebase-functions/params') as {
    declaredParams: { toSpec(): { name: string } }[];
  };
  // The deploy tooling's own steps, as `firebase deploy --non-interactive` takes them.
  /* eslint-disable @typescript-eslint/no-require-imports */
  const { loadUserEnvs } = require('firebase-tools/lib/functions/env') as {
    loadUserEnvs(o: object): Record<string, string>;
  };
  const { resolveParams } = require('firebase-tools/lib/deploy/functions/params') as {
    resolveParams(o: object): Promise<{ paramValues: Record<string, unknown> }>;
  };
  /* eslint-enable @typescript-eslint/no-require-imports */
  const projectDir = path.join(__dirname, '../..');
  // The loader can also read an env file named after the project, so changing this id may change
  // which values are found.
  const projectId = 'kalvero-someone';
  const userEnvs = loadUserEnvs({
    functionsSource: path.join(projectDir, 'functions'),
    projectDir,
    projectId,
  });
  const params = declaredParams.map((p) => p.toSpec());
  // With no parameters declared, the resolving step would succeed without having checked anything.
  expect(params.length).toBeGreaterThan(0);
  // In non-interactive mode a parameter without a value makes this reject where a person would
  // otherwise be asked.
  const { paramValues } = await resolveParams({
    params,
    firebaseConfig: { projectId },
    userEnvs,
    nonInteractive: true,
  });
  expect(String(paramValues.APP_CHECK_ENFORCED)).toBe('false');
});
