// https://docs.expo.dev/guides/using-eslint/
const path = require('node:path');

const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

const ROOT = path.dirname(module.filename);

/**
 * What the product code of each folder may import, besides its own folder and packages. The README
 * shows the same table. An entry `x` is the whole folder, `x/*` the index of each folder inside it
 * (for features, that is the only way into another feature), `x/y` that one module. A key naming a
 * file replaces its folder's row for that file. Test files (`*.test.ts(x)`) are exempt; `app-tests/`,
 * `e2e/` and `scripts/` are not layers, and only they and test files may use `testing/`.
 */
const MAY_IMPORT = {
  routes: ['features', 'ui', 'i18n', 'backend', 'domain', 'media', 'notifications'],
  'features/*': ['features/*', 'ui', 'i18n', 'backend', 'domain', 'media', 'notifications'],
  ui: ['i18n', 'domain'],
  i18n: ['ui/theme', 'domain'],
  notifications: ['domain', 'backend', 'ui', 'i18n'],
  media: ['domain'],
  backend: ['domain', 'contract'],
  contract: ['domain'],
  core: ['domain', 'contract'],
  functions: ['core', 'domain', 'contract'],
  server: ['core', 'domain', 'contract'],
  // The composition root hands the app's dictionaries to the pages of e-mail links.
  'server/app.ts': ['core', 'domain', 'contract', 'i18n/dictionaries'],
  'server/main.ts': ['core', 'domain', 'contract', 'i18n/dictionaries'],
  domain: [],
  testing: [
    'features',
    'ui',
    'i18n',
    'notifications',
    'media',
    'backend',
    'contract',
    'core',
    'functions',
    'server',
    'domain',
  ],
};

const TEST_FILES = [
  '**/*.test.ts',
  '**/*.test.tsx',
  // The functions' test support opens the local store through testing/.
  'functions/test/**',
];

/** The project's own top-level code folders; an import outside them (assets, packages) is not checked. */
const CODE_FOLDERS = new Set([
  ...Object.keys(MAY_IMPORT).map((k) => k.split('/')[0]),
  'app-tests',
  'e2e',
  'scripts',
]);

const EXTENSION = /\.(web|native|android|ios)?\.?(tsx?|jsx?|mjs|cjs)$/;

/** "features/fees/index.tsx" and "@/features/fees" both come to ["features", "fees"]. */
function moduleSegments(rootRelative) {
  const parts = rootRelative.replace(EXTENSION, '').split('/');
  if (parts.length > 1 && parts[parts.length - 1] === 'index') parts.pop();
  return parts;
}

function entryMatches(entry, target) {
  const want = entry.split('/');
  if (want[want.length - 1] === '*') {
    return target.length === want.length && want.every((w, i) => w === '*' || w === target[i]);
  }
  return want.every((w, i) => w === target[i]);
}

/** One rule, given per folder by the blocks below, so it never competes with no-restricted-imports. */
const layersPlugin = {
  rules: {
    imports: {
      meta: {
        type: 'problem',
        docs: { description: 'Keeps each folder to the layers it may import.' },
        schema: [
          {
            type: 'object',
            properties: {
              folder: { type: 'string' },
              allow: { type: 'array', items: { type: 'string' } },
            },
            required: ['folder', 'allow'],
            additionalProperties: false,
          },
        ],
        messages: {
          layer:
            '{{from}} may not import {{target}}: it may import {{allowed}} (see the layering table in eslint.config.js).',
        },
      },
      create(context) {
        const { folder, allow } = context.options[0];
        const file = path.relative(ROOT, context.physicalFilename).split(path.sep);
        // Its own folder, free to use: for "features/*" the one feature that the file is in.
        const ownUnit = folder.endsWith('/*') ? file.slice(0, 2) : [folder.split('/')[0]];

        const check = (node) => {
          const source = node && node.type === 'Literal' ? node.value : null;
          if (typeof source !== 'string') return;
          let relative;
          if (source.startsWith('@/')) relative = source.slice(2);
          else if (source.startsWith('.')) {
            const resolved = path.resolve(path.dirname(context.physicalFilename), source);
            relative = path.relative(ROOT, resolved).split(path.sep).join('/');
          } else return;
          const target = moduleSegments(relative);
          if (!CODE_FOLDERS.has(target[0])) return;
          if (ownUnit.every((s, i) => s === target[i])) return;
          if (allow.some((entry) => entryMatches(entry, target))) return;
          context.report({
            node,
            messageId: 'layer',
            data: {
              from: ownUnit.join('/'),
              target: target.join('/'),
              allowed: allow.length > 0 ? allow.join(', ') : 'none of the project',
            },
          });
        };
        return {
          ImportDeclaration: (n) => check(n.source),
          ExportNamedDeclaration: (n) => check(n.source),
          ExportAllDeclaration: (n) => check(n.source),
          ImportExpression: (n) => check(n.source),
          CallExpression: (n) => {
            if (n.callee.type === 'Identifier' && n.callee.name === 'require')
              check(n.arguments[0]);
          },
        };
      },
    },
  },
};

/** A block per row of the table; file rows come last so that they win over their folder's. */
function layerBlocks() {
  const keys = Object.keys(MAY_IMPORT).sort((a, b) => a.includes('.') - b.includes('.'));
  return keys.map((folder) => ({
    files: folder.includes('.') ? [folder] : [`${folder.replace(/\/\*$/, '')}/**`],
    ignores: TEST_FILES,
    plugins: { layers: layersPlugin },
    rules: { 'layers/imports': ['error', { folder, allow: MAY_IMPORT[folder] }] },
  }));
}

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    // Node-side code reads its settings at run time; only the app bundle inlines env vars.
    files: ['server/**', 'scripts/**', 'e2e/**', 'functions/**'],
    rules: { 'expo/no-dynamic-env-var': 'off' },
  },
  // The layering of the folders: arrows point one way, routes -> features -> kit/i18n/backend -> domain.
  ...layerBlocks(),
  {
    ignores: [
      'dist/*',
      'dist-e2e/*',
      'dist-e2e-firebase/*',
      'dist-e2e-emulators/*',
      'dist-android/*',
      'dist-bench/*',
      'bench-out/*',
      '.expo/*',
      '.data/*',
      'e2e-out/*',
      'node_modules/*',
      'functions/lib/*',
    ],
  },
  {
    // Screens reach the backend only through its data modules, session hooks and error mapping,
    // never the port, an adapter or request keys. The TypeScript rule's name keeps this apart from
    // the layering above, which a later block of the core rule would replace for these files.
    files: ['features/**/*.{ts,tsx}', 'notifications/**/*.{ts,tsx}', 'routes/**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                '@/backend/*',
                '!@/backend/data',
                '!@/backend/data/*',
                '!@/backend/session',
                '!@/backend/session/*',
                '!@/backend/errors',
                '**/../backend/*',
                '!**/../backend/data',
                '!**/../backend/data/*',
                '!**/../backend/session',
                '!**/../backend/session/*',
                '!**/../backend/errors',
              ],
              message:
                'Use the data modules (@/backend/data), the session hooks or @/backend/errors.',
            },
          ],
        },
      ],
    },
  },
]);
