// The Node.js runtime the functions deploy on is named in four places; the deploy tooling refuses
// a decommissioned one, so they must agree and name a runtime it still accepts.
import fs from 'node:fs';
import path from 'node:path';

const root = path.join(__dirname, '../..');
const read = (file: string) => fs.readFileSync(path.join(root, file), 'utf8');

const firebaseJson = JSON.parse(read('firebase.json')) as { functions: { runtime: string }[] };
const pkg = JSON.parse(read('functions/package.json')) as {
  engines: { node: string };
  scripts: { build: string };
};

/** The README's section on the deployment, up to the next section. */
function productionSection(readme: string): string {
  const start = readme.indexOf('## Production on Firebase');
  if (start < 0) throw new Error('README has no "Production on Firebase" section');
  const end = readme.indexOf('\n## ', start + 1);
  return readme.slice(start, end < 0 ? undefined : end);
}

describe('the functions runtime', () => {
  const runtime = firebaseJson.functions[0].runtime;
  const major = /^nodejs(\d+)$/.exec(runtime)?.[1];

  it('is named alike in firebase.json, functions/package.json, the bundle target and the README', () => {
    expect(major).toBeDefined();
    expect(pkg.engines.node).toBe(major);
    expect(pkg.scripts.build).toContain(`--target=node${major}`);
    const section = productionSection(read('README.md'));
    expect(new Set(section.match(/nodejs\d+/g))).toEqual(new Set([runtime]));
    expect(new Set(section.match(/Node \d+/g))).toEqual(new Set([`Node ${major}`]));
  });

  it('is one the pinned firebase-tools still deploys', () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const supported = require('firebase-tools/lib/deploy/functions/runtimes/supported') as {
      isRuntime(r: string): boolean;
      isDecommissioned(r: string, now?: Date): boolean;
    };
    expect(supported.isRuntime(runtime)).toBe(true);
    expect(supported.isDecommissioned(runtime, new Date())).toBe(false);
  });

  // `npm run test:functions:node22` sets this, so a run that fell back to another Node fails.
  (process.env.KALVERO_FUNCTIONS_NODE === 'runtime' ? it : it.skip)(
    'is the Node these tests run on',
    () => {
      expect(process.versions.node.split('.')[0]).toBe(major);
    },
  );
});
