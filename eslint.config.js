// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

/** Forbids the files of one folder to import the given top-level folders. */
function layer(files, folders, { allow = [] } = {}) {
  const group = folders.flatMap((f) => [`@/${f}`, `@/${f}/**`, `**/../${f}`, `**/../${f}/**`]);
  return {
    files,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [...group, ...allow.map((a) => `!${a}`)],
              message: 'This folder may not import that layer (see the architecture page).',
            },
          ],
        },
      ],
    },
  };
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
  layer(['ui/**'], ['backend', 'features', 'routes', 'server', 'core', 'media', 'notifications']),
  layer(
    ['i18n/**'],
    ['ui', 'backend', 'features', 'routes', 'server', 'core', 'media', 'notifications'],
    {
      // The dictionaries may use the kit's tokens, nothing else of it.
      allow: ['@/ui/theme'],
    },
  ),
  layer(
    ['domain/**'],
    ['ui', 'i18n', 'backend', 'features', 'routes', 'server', 'core', 'media', 'notifications'],
  ),
  {
    ignores: [
      'dist/*',
      'dist-e2e/*',
      'dist-e2e-firebase/*',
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
