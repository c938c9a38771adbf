// Before anything else loads: date code must meet daylight-saving changes in tests.
process.env.TZ = 'America/New_York';

const projects = ['<rootDir>/jest.app.config.js'];
if (require('fs').existsSync(require('path').join(process.cwd(), 'server/jest.config.js'))) {
  projects.push('<rootDir>/server/jest.config.js');
}

// A guard for a busy machine, not a speed goal: rendering tests wait for real work to end.
module.exports = { projects, testTimeout: 30_000 };
