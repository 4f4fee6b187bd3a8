// Under a full parallel run a screen can take longer than the testing library's default second to
// settle; waiting up to 5 s keeps the suites independent of the machine's load.
require('@testing-library/react-native').configure({ asyncUtilTimeout: 5000 });
