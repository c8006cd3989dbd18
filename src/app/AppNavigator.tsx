/*
 * Decides which screens exist: a loading view while the theme or the session is still being read,
 * then either the login or the signed-in screens. The two sets are never registered together, so a
 * change of isAuthenticated swaps them by itself, with no navigate call, and the signed-in screens
 * cannot be reached after a logout.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Platform } from 'react-native';

import { DeliveryDetailScreen } from '../deliveries/DeliveryDetailScreen';
import { useAuth } from '../session/AuthProvider';
import { LoginQrScreen } from '../session/LoginQrScreen';
import { LoadingView } from './LoadingView';
import { MainTabs } from './MainTabs';
import type { RootStackParamList } from '../ui/navigationTypes';
import { useTheme } from '../ui/theme/ThemeProvider';
import { BotaoVoltar } from '../ui/widgets/BotaoVoltar';

const Stack = createNativeStackNavigator<RootStackParamList>();

export function AppNavigator() {
  const { theme, loading: temaCarregando } = useTheme();
  const { isAuthenticated, loading: sessaoCarregando } = useAuth();
  // Both must be settled first. Choosing a branch while the session is still loading could show
  // the login for a moment to someone who is already signed in.
  if (temaCarregando || sessaoCarregando) return <LoadingView />;
  return (
    <Stack.Navigator screenOptions={{ headerShown: false, contentStyle: { backgroundColor: theme.colors.background } }}>
      {isAuthenticated ? (
        <>
          <Stack.Screen name="Main" component={MainTabs} />
          <Stack.Screen
            name="DeliveryDetail"
            component={DeliveryDetailScreen}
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
