import AsyncStorage from '@react-native-async-storage/async-storage';
import { configure } from '@testing-library/react-native';

import { resetFakes } from './fakes';

// eslint-disable-next-line @typescript-eslint/no-require-imports
require('react-native-reanimated').setUpTests();

// Screens under test load from the stand-in server; a busy machine needs more than the default second.
configure({ asyncUtilTimeout: 5000 });

beforeEach(async () => {
  resetFakes();
  await AsyncStorage.clear();
});
