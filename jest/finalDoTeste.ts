// The first set-up file, so that its hooks run before any other at the end of each test.
import { cleanupAsync } from '@testing-library/react-native/pure';

import { vigiarConsole } from './consoleVigiado';

// The tree goes the moment the test ends: an answer or a timer the test left behind then finds nothing mounted,
// instead of landing on it outside act (Testing Library's own clean-up first waits a turn of the event loop).
afterEach(() => cleanupAsync());
vigiarConsole();
