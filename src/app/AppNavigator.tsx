import type { NavigationState, ParamListBase } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { useAlertaNovaEntrega } from '../deliveries/AlertaNovaEntregaProvider';
import { BannerNovaEntrega } from '../deliveries/BannerNovaEntrega';
import { DeliveryDetailScreen } from '../deliveries/DeliveryDetailScreen';
import type { NumLike } from '../model/records';
import { useAuth } from '../session/AuthProvider';
import { LoginQrScreen } from '../session/LoginQrScreen';
import { LoadingView } from './LoadingView';
import { MainTabs } from './MainTabs';
import type { RootStackParamList } from '../ui/navigationTypes';
import { useTheme } from '../ui/theme/ThemeProvider';
import { BotaoVoltar } from '../ui/widgets/BotaoVoltar';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The screen in front: the stack's top route, or the tab shown when that is the tabs (the first until one is chosen). */
function telaNaFrente(state: NavigationState<ParamListBase>): string {
  const topo = state.routes[state.index];
  const abas = topo?.state;
  if (topo?.name !== 'Main') return topo?.name ?? '';
  return abas?.routes[abas.index ?? 0]?.name ?? 'Mapa';
}

interface LayoutDaPilha {
  children: ReactNode;
  state: NavigationState<ParamListBase>;
  navigation: { navigate(rota: 'DeliveryDetail', params: { pedidoId: NumLike }): void };
}

// The new-order banner lies over whichever screen is shown, the order detail included; the map lays it out under
// its own top card, so that it never hides the turn.
function comBannerNovaEntrega({ children, state, navigation }: LayoutDaPilha) {
  return (
    <View style={styles.raiz}>
      {children}
      {telaNaFrente(state) === 'Mapa' ? null : (
        <BannerNovaEntrega onAbrir={(pedidoId) => navigation.navigate('DeliveryDetail', { pedidoId })} />
      )}
    </View>
  );
}

export function AppNavigator() {
  const { theme, loading: temaCarregando } = useTheme();
  const { isAuthenticated, loading: sessaoCarregando } = useAuth();
  const { pedidoAberto } = useAlertaNovaEntrega();
  if (temaCarregando || sessaoCarregando) return <LoadingView />;
  return (
    <Stack.Navigator
      layout={comBannerNovaEntrega}
      screenOptions={{ headerShown: false, contentStyle: { backgroundColor: theme.colors.background } }}
    >
      {isAuthenticated ? (
        <>
          <Stack.Screen name="Main" component={MainTabs} />
          <Stack.Screen
            name="DeliveryDetail"
            component={DeliveryDetailScreen}
            listeners={({ route }) => ({ focus: () => pedidoAberto(route.params.pedidoId) })}
            options={({ navigation }) => ({
              headerShown: true,
              title: 'Detalhes da entrega',
              headerStyle: { backgroundColor: theme.colors.card },
              headerTintColor: theme.colors.text,
              headerShadowVisible: false,
              // The browser's header would announce the route below by its internal name; the phone's own
              // back control is the system's.
              ...(Platform.OS === 'web' && { headerLeft: () => <BotaoVoltar onPress={navigation.goBack} /> }),
            })}
          />
        </>
      ) : (
        <Stack.Screen name="Login" component={LoginQrScreen} />
      )}
    </Stack.Navigator>
  );
}

const styles = StyleSheet.create({
  raiz: { flex: 1 },
});
