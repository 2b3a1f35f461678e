// AsyncStorage keeps everything in one SQLite file that Android caps at 6 MB unless the project
// says otherwise. The last-known lists of a large register (bounded at 3,000,000 characters, up
// to three bytes each in Bengali or Hindi) and the payments outbox must fit beside the session.
const { withGradleProperties } = require('expo/config-plugins');

const KEY = 'AsyncStorage_db_size_in_MB';
const SIZE_MB = '24';

function withDeviceStorage(config) {
  return withGradleProperties(config, (c) => {
    c.modResults = c.modResults.filter((p) => !(p.type === 'property' && p.key === KEY));
    c.modResults.push({ type: 'property', key: KEY, value: SIZE_MB });
    return c;
  });
}

module.exports = withDeviceStorage;
module.exports.SIZE_MB = SIZE_MB;
