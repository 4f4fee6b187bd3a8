// Raises the cap of AsyncStorage's database on Android (6 MB by default) through the library's
// Gradle property `AsyncStorage_db_size_in_MB`. The offline store keeps mirror rows, stored read
// results and the write queue there, and a full database refuses every further write.
const { withGradleProperties } = require('expo/config-plugins');

const PROPERTY = 'AsyncStorage_db_size_in_MB';
const DEFAULT_SIZE_MB = 64;

function withAsyncStorageSize(config, options = {}) {
  const sizeInMB = Number(options.sizeInMB ?? DEFAULT_SIZE_MB);
  if (!Number.isInteger(sizeInMB) || sizeInMB < 6) {
    throw new Error(`withAsyncStorageSize: sizeInMB must be a whole number of at least 6, got ${options.sizeInMB}`);
  }
  return withGradleProperties(config, (cfg) => {
    cfg.modResults = cfg.modResults.filter((item) => !(item.type === 'property' && item.key === PROPERTY));
    cfg.modResults.push({ type: 'property', key: PROPERTY, value: String(sizeInMB) });
    return cfg;
  });
}

module.exports = withAsyncStorageSize;
module.exports.DEFAULT_SIZE_MB = DEFAULT_SIZE_MB;
