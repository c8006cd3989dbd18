/*
 * Lays out the five bottom tabs and ties the deliveries tab to the new-order alert state. Each
 * screen is wrapped by the shared tab layout, which with freezeOnBlur keeps hidden tabs idle. The
 * unseen count flows from the alert context into the badge, and the tab's focus and blur flow back
 * to it.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import type { ComponentProps } from 'react';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { GanhosScreen } from '../account/GanhosScreen';
import { ProfileScreen } from '../account/ProfileScreen';
import { useAlertaNovaEntrega } from '../deliveries/AlertaNovaEntregaProvider';
import { DeliveriesScreen } from '../deliveries/DeliveriesScreen';
import { ScanScreen } from '../deliveries/ScanScreen';
import { MapScreen } from '../navigation/MapScreen';
import type { TabsParamList } from '../ui/navigationTypes';
import { useTheme } from '../ui/theme/ThemeProvider';
import { layoutDaAba } from './AbaForaDeFoco';

/**
 * Created once at module level: a navigator made during render would be a new component type each
 * time and remount all tabs.
 */
const Tab = createBottomTabNavigator<TabsParamList>();

type IconName = ComponentProps<typeof Ionicons>['name'];

/**
 * Keyed by the route names, so a tab added to the param list without an icon fails to compile.
 */
const ICONES: Record<keyof TabsParamList, IconName> = {
  Mapa: 'map-outline',
  Entregas: 'cube-outline',
  Escanear: 'scan-outline',
  Ganhos: 'wallet-outline',
  Perfil: 'person-outline',
};

export function MainTabs() {
  const { theme } = useTheme();
  // The bottom inset is added to the bar's 62 points, so an inset of 34 gives a height of 96 and
  // the icons stay above the system's gesture area.
  const insets = useSafeAreaInsets();
  // A count of 0 becomes undefined, which shows no badge and leaves the default label. With 1 the
  // label reads "Entregas, 1 nova", with 3 "Entregas, 3 novas".
  const { naoVistas, definirEntregasEmFoco } = useAlertaNovaEntrega();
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
        tabBarLabelStyle: { fontSize: 12, fontWeight: '600' },
        tabBarIcon: ({ color, size }) => <Ionicons name={ICONES[route.name]} color={color} size={size} />,
      })}
    >
      <Tab.Screen name="Mapa" component={MapScreen} />
      <Tab.Screen
        name="Entregas"
        component={DeliveriesScreen}
        options={{
          tabBarBadge: naoVistas > 0 ? naoVistas : undefined,
          tabBarBadgeStyle: { backgroundColor: theme.colors.primary, color: theme.colors.onPrimary },
          tabBarAccessibilityLabel:
            naoVistas > 0 ? `Entregas, ${naoVistas} ${naoVistas === 1 ? 'nova' : 'novas'}` : undefined,
        }}
        listeners={{ focus: () => definirEntregasEmFoco(true), blur: () => definirEntregasEmFoco(false) }}
      />
      <Tab.Screen name="Escanear" component={ScanScreen} />
      <Tab.Screen name="Ganhos" component={GanhosScreen} />
      <Tab.Screen name="Perfil" component={ProfileScreen} />
    </Tab.Navigator>
  );
}
