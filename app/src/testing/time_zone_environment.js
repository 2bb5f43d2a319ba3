// Runs one test file in the time zone given as the `timeZone` environment option, and puts the
// worker's zone back afterwards. Date reads the process's TZ, which a test cannot set itself.
// Jest loads environments as CommonJS modules.
/* eslint-disable @typescript-eslint/no-require-imports */
const preset = require('jest-expo/jest-preset');
const BaseEnvironment = require(preset.testEnvironment);

module.exports = class TimeZoneEnvironment extends BaseEnvironment {
  constructor(config, context) {
    super(config, context);
    this.timeZone = config.projectConfig.testEnvironmentOptions.timeZone;
  }

  async setup() {
    this.savedTimeZone = process.env.TZ;
    process.env.TZ = this.timeZone;
    await super.setup();
  }

  async teardown() {
    if (this.savedTimeZone === undefined) delete process.env.TZ;
    else process.env.TZ = this.savedTimeZone;
    await super.teardown();
  }
};
