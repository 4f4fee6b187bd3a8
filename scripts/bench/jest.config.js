// The benchmark suites (`npm run bench`): the app's Jest project and the stand-in's global setup,
// limited to *.bench.ts under scripts/bench.
const base = require('../../jest.config.js');

const app = base.projects.find((project) => project.displayName === 'app');

module.exports = {
  globalSetup: base.globalSetup,
  globalTeardown: base.globalTeardown,
  testTimeout: 600000,
  projects: [
    {
      ...app,
      displayName: 'bench',
      roots: ['<rootDir>/scripts/bench'],
      testMatch: ['**/*.bench.ts'],
    },
  ],
};
