// The app's Jest project on its own, for tools that run one project (`npm run mutate`).
const path = require('node:path');
const { projects, testTimeout } = require('../jest.config.js');

const { displayName: _name, ...app } = projects.find((project) => project.displayName === 'app');

module.exports = { ...app, testTimeout, rootDir: path.dirname(require.resolve('../package.json')) };
