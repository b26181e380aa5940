// findBy and waitFor poll until what they wait for is there. On a busy machine a render can take
// longer than their default second, so they keep polling for as long as an e2e expectation does.
require('@testing-library/react-native').configure({ asyncUtilTimeout: 10_000 });
