// Jest environment for suites that depend on the device's time zone: runs the suite with the
// device clock in the school's zone (WITA, Asia/Makassar, UTC+8) and restores the worker's zone
// afterwards. Jest gives each suite a copy of process.env, so assigning TZ inside a test file would
// not reach the clock; setting it here, on the worker's own environment, does.
const ReactNativeEnvironment = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class MakassarZoneEnvironment extends ReactNativeEnvironment {
  constructor(config, context) {
    const previousZone = process.env.TZ;
    process.env.TZ = 'Asia/Makassar';
    super(config, context);
    this.previousZone = previousZone;
  }

  async teardown() {
    await super.teardown();
    if (this.previousZone === undefined) delete process.env.TZ;
    else process.env.TZ = this.previousZone;
  }
};
