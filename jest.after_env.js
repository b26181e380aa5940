// findBy and waitFor poll until what they wait for is there. On a busy machine a render can take
// longer than their default second, so they keep polling for as long as an e2e expectation does.
require('@testing-library/react-native').configure({ asyncUtilTimeout: 10_000 });

// The screens that widgets open come from the dialogs, as at start-up; required once the test's own
// mocks are in. A test that mocks the openers or the helpers they use has given its own.
// eslint-disable-next-line no-undef -- a global of the test runner
beforeEach(() => {
  try {
    require('./src/dialogs/opened_screens').registerDialogScreens();
  } catch {
    // a mock without the registry
  }
});
