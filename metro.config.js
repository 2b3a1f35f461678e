// The bundler keeps its cache in the project, not in the machine's shared temporary folder where
// the builds of every checkout would mix; a build that must not share it names its own folder in
// KALVERO_METRO_CACHE (the size figure, each browser-test build, the Android check).
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const root =
  process.env.KALVERO_METRO_CACHE || path.join(__dirname, 'node_modules', '.cache', 'metro');
// Expo's own store, only moved.
const [store] = config.cacheStores;
config.cacheStores = [new store.constructor({ root })];

module.exports = config;
