// Signs release builds with the upload keystore named by KALVERO_UPLOAD_KEYSTORE instead of the
// template's debug key, which Play refuses. The passwords and the alias never enter the generated
// project: Gradle reads them from the environment when a release task runs.
const { existsSync } = require('node:fs');
const path = require('node:path');

const { withAppBuildGradle } = require('expo/config-plugins');

const SECRETS = [
  'KALVERO_UPLOAD_KEYSTORE_PASSWORD',
  'KALVERO_UPLOAD_KEY_ALIAS',
  'KALVERO_UPLOAD_KEY_PASSWORD',
];
const MARK = '// kalvero release signing';

/** The keystore's absolute path, or null when no release signing is asked for. */
function keystorePath(env, projectRoot) {
  const given = env.KALVERO_UPLOAD_KEYSTORE;
  if (!given) return null;
  const file = path.resolve(projectRoot, given);
  if (!existsSync(file)) {
    throw new Error(`KALVERO_UPLOAD_KEYSTORE names ${file}, which does not exist.`);
  }
  return file;
}

function applySigning(gradle, file) {
  if (gradle.includes(MARK)) return gradle;
  const checks = SECRETS.map((name) => `'${name}'`).join(', ');
  const guard = [
    MARK,
    'def kalveroSigning = { String name -> System.getenv(name) ?: "" }',
    'gradle.taskGraph.whenReady { graph ->',
    "    if (!graph.allTasks.any { it.name.toLowerCase().contains('release') }) return",
    `    def missing = [${checks}].findAll { !System.getenv(it) }`,
    '    if (missing) throw new GradleException("Release signing needs the settings " + missing.join(", ") + ".")',
    '}',
    '',
  ].join('\n');
  const release = [
    '    signingConfigs {',
    '        release {',
    `            storeFile file(${JSON.stringify(file)})`,
    "            storePassword kalveroSigning('KALVERO_UPLOAD_KEYSTORE_PASSWORD')",
    "            keyAlias kalveroSigning('KALVERO_UPLOAD_KEY_ALIAS')",
    "            keyPassword kalveroSigning('KALVERO_UPLOAD_KEY_PASSWORD')",
    '        }',
  ].join('\n');
  const releaseType =
    /(buildTypes\s*\{[\s\S]*?release\s*\{[\s\S]*?)signingConfig signingConfigs\.debug/;
  if (
    !/^android \{/m.test(gradle) ||
    !gradle.includes('    signingConfigs {') ||
    !releaseType.test(gradle)
  ) {
    // A template that no longer looks like this must not quietly keep the debug key.
    throw new Error('withReleaseSigning: android/app/build.gradle has an unknown layout.');
  }
  return gradle
    .replace(/^android \{/m, `${guard}android {`)
    .replace('    signingConfigs {', release)
    .replace(releaseType, '$1signingConfig signingConfigs.release');
}

module.exports = function withReleaseSigning(config) {
  return withAppBuildGradle(config, (cfg) => {
    const file = keystorePath(process.env, cfg.modRequest.projectRoot);
    if (file) cfg.modResults.contents = applySigning(cfg.modResults.contents, file);
    return cfg;
  });
};
module.exports.applySigning = applySigning;
module.exports.keystorePath = keystorePath;
