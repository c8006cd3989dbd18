import type { LinkingOptions } from '@react-navigation/native';

import type { RootStackParamList } from '../ui/navigationTypes';
import { CAMINHOS_DAS_TELAS } from './caminhosDasTelas';

// A URL per screen, so the browser's Back closes the detail screen instead of leaving the app.
export const linking: LinkingOptions<RootStackParamList> = { prefixes: [], config: CAMINHOS_DAS_TELAS };
