import AsyncStorage from '@react-native-async-storage/async-storage';

import { resetFakes } from './fakes';

// eslint-disable-next-line @typescript-eslint/no-require-imports
require('react-native-reanimated').setUpTests();

beforeEach(async () => {
  resetFakes();
  await AsyncStorage.clear();
});
