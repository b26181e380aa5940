// A test environment that runs one test file in the time zone named by its `@time-zone` docblock.
// The zone must be set on the worker's own process: a test file only sees a copy of process.env.
const { testEnvironment } = require('jest-expo/jest-preset');
const Base = require(testEnvironment);

module.exports = class TimeZoneEnvironment extends Base {
  constructor(config, context) {
    super(config, context);
    this.timeZone = context.docblockPragmas['time-zone'];
  }

  async setup() {
    this.savedTimeZone = process.env.TZ;
    if (this.timeZone) process.env.TZ = String(this.timeZone);
    await super.setup();
  }

  async teardown() {
    if (this.savedTimeZone === undefined) delete process.env.TZ;
    else process.env.TZ = this.savedTimeZone;
    await super.teardown();
  }
};
