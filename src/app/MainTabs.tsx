import Ionicons from '@expo/vector-icons/Ionicons';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import type { ComponentProps } from 'react';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { GanhosScreen } from '../account/GanhosScreen';
import { ProfileScreen } from '../account/ProfileScreen';
import { DeliveriesScreen } from '../deliveries/DeliveriesScreen';
import { ScanScreen } from '../deliveries/ScanScreen';
import { MapScreen } from '../navigation/MapScreen';
import type { TabsParamList } from '../ui/navigationTypes';
import { useTheme } from '../ui/theme/ThemeProvider';
import { layoutDaAba } from './AbaForaDeFoco';

const Tab = createBottomTabNavigator<TabsParamList>();

type IconName = ComponentProps<typeof Ionicons>['name'];

const ICONES: Record<keyof TabsParamList, IconName> = {
  Mapa: 'map-outline',
  Entregas: 'cube-outline',
  Escanear: 'scan-outline',
  Ganhos: 'wallet-outline',
  Perfil: 'person-outline',
};

export function MainTabs() {
  const { theme } = useTheme();
  const insets = useSafeAreaInsets();
  return (
    <Tab.Navigator
      screenLayout={layoutDaAba}
      screenOptions={({ route }) => ({
        headerShown: false,
        // Hidden tabs do no work on a fix (see AbaForaDeFoco for the web).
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
