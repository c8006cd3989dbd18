import Ionicons from '@expo/vector-icons/Ionicons';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { useIsFocused } from '@react-navigation/native';
import type { ComponentProps, ReactNode } from 'react';
import { Freeze } from 'react-freeze';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { screensEnabled } from 'react-native-screens';

import { GanhosScreen } from '../account/GanhosScreen';
import { ProfileScreen } from '../account/ProfileScreen';
import { DeliveriesScreen } from '../deliveries/DeliveriesScreen';
import { ScanScreen } from '../deliveries/ScanScreen';
import { MapScreen } from '../navigation/MapScreen';
import type { TabsParamList } from '../ui/navigationTypes';
import { useTheme } from '../ui/theme/ThemeProvider';

const Tab = createBottomTabNavigator<TabsParamList>();

type IconName = ComponentProps<typeof Ionicons>['name'];

const ICONES: Record<keyof TabsParamList, IconName> = {
  Mapa: 'map-outline',
  Entregas: 'cube-outline',
  Escanear: 'scan-outline',
  Ganhos: 'wallet-outline',
  Perfil: 'person-outline',
};

// A position fix must not re-render the tabs the courier is not looking at. `freezeOnBlur` freezes them
// through react-native-screens; where that is off (the web) the option does nothing, so they freeze here.
function CongeladaForaDeFoco({ children }: { children: ReactNode }) {
  return <Freeze freeze={!useIsFocused()}>{children}</Freeze>;
}

const congelarForaDeFoco = ({ children }: { children: ReactNode }) => (
  <CongeladaForaDeFoco>{children}</CongeladaForaDeFoco>
);

export function MainTabs() {
  const { theme } = useTheme();
  const insets = useSafeAreaInsets();
  return (
    <Tab.Navigator
      screenLayout={screensEnabled() ? undefined : congelarForaDeFoco}
      screenOptions={({ route }) => ({
        headerShown: false,
        freezeOnBlur: true,
        tabBarActiveTintColor: theme.colors.primary,
        tabBarInactiveTintColor: theme.colors.textTertiary,
        tabBarStyle: {
          backgroundColor: theme.colors.card,
          borderTopColor: theme.colors.border,
          height: 62 + insets.bottom,
        },
        tabBarLabelStyle: { fontSize: 11, fontWeight: '600' },
        tabBarIcon: ({ color, size }) => <Ionicons name={ICONES[route.name]} color={color} size={size} />,
      })}
    >
      <Tab.Screen name="Mapa" component={MapScreen} />
      <Tab.Screen name="Entregas" component={DeliveriesScreen} />
      <Tab.Screen name="Escanear" component={ScanScreen} />
      <Tab.Screen name="Ganhos" component={GanhosScreen} />
      <Tab.Screen name="Perfil" component={ProfileScreen} />
    </Tab.Navigator>
  );
}
