import { configure } from '@testing-library/react-native';

// `waitFor` and `findBy…` poll until their expectation holds; one second is
// short when every core runs a test file and a screen answers through several
// promise hops. A longer limit only changes how long a real failure takes to
// be reported.
configure({ asyncUtilTimeout: 5_000 });
