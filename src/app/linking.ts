import type { LinkingOptions } from '@react-navigation/native';

import type { RootStackParamList } from '../ui/navigationTypes';

// The phone app opens no links: only the browser keeps a URL per screen.
export const linking: LinkingOptions<RootStackParamList> | undefined = undefined;
