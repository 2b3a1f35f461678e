// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    // Node-side code reads its settings at run time; only the app bundle inlines env vars.
    files: ['server/**', 'scripts/**', 'e2e/**', 'functions/**'],
    rules: { 'expo/no-dynamic-env-var': 'off' },
  },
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
]);
