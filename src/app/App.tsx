/*
 * Builds the root of the app: a nest of context providers around the navigation, the status bar
 * and the alert host. A provider can read only the contexts of those outside it, so the nesting
 * order is a dependency order and moving one may break its hooks. The error boundary sits inside
 * the providers: a retry remounts the navigation container, while the state the providers hold
 * survives.
 */
import { DarkTheme, DefaultTheme, NavigationContainer } from '@react-navigation/native';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useMemo } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AlertaNovaEntregaProvider } from '../deliveries/AlertaNovaEntregaProvider';
import { DeliveryProvider } from '../deliveries/DeliveryProvider';
import { LocationProvider } from '../location/LocationProvider';
import { NavegacaoProvider } from '../navigation/NavegacaoProvider';
import { VozProvider } from '../navigation/VozProvider';
import { NotificacaoEntregaProvider } from '../notification/NotificacaoEntregaProvider';
import { AuthProvider } from '../session/AuthProvider';
import { AlertHost } from '../ui/alert';
import { ColunaDoApp } from '../ui/ColunaDoApp';
import { AppNavigator } from './AppNavigator';
import { ErrorBoundary } from './ErrorBoundary';
import { linking } from './linking';
import { ThemeProvider, useTheme } from '../ui/theme/ThemeProvider';
import { useOtaUpdates } from './useOtaUpdates';

// The page keeps the app's name as its title rather than the internal route names.
const TITULO_FIXO = { enabled: false };

/**
 * Kept apart from App because useTheme needs ThemeProvider above it. Everything that depends on
 * the theme, the end of the splash included, therefore lives here.
 */
export function AppContent() {
  const { theme, isDark, loading } = useTheme();
  useOtaUpdates();

  useEffect(() => {
    // The splash stays up until the theme has loaded, so the first visible frame has its final
    // colours. A rejected hide is swallowed, since it would otherwise surface as an unhandled
    // rejection.
    if (!loading) SplashScreen.hideAsync().catch(() => {});
  }, [loading]);

  // The library's light or dark theme is the base, and only these five colours are replaced, so
  // its other fields stay as they come. The memo keeps the same object between renders, so the
  // container's consumers are not re-rendered without a theme change.
  const navTheme = useMemo(() => {
    const base = isDark ? DarkTheme : DefaultTheme;
    return {
      ...base,
      colors: {
        ...base.colors,
        background: theme.colors.background,
        card: theme.colors.card,
        text: theme.colors.text,
        border: theme.colors.border,
        primary: theme.colors.primary,
      },
    };
  }, [isDark, theme]);

  return (
    <ColunaDoApp>
      <ErrorBoundary>
        <NavigationContainer theme={navTheme} linking={linking} documentTitle={TITULO_FIXO}>
          <AppNavigator />
          <StatusBar style={isDark ? 'light' : 'dark'} />
          <AlertHost />
        </NavigationContainer>
      </ErrorBoundary>
    </ColunaDoApp>
  );
}

/**
 * The gesture and safe-area roots are outermost, since screens and providers below may rely on
 * them.
 */
export default function App() {
  return (
    <GestureHandlerRootView style={styles.root}>
      <SafeAreaProvider>
        <ThemeProvider>
          <AuthProvider>
            <LocationProvider>
              <DeliveryProvider>
                <VozProvider>
                  <NavegacaoProvider>
                    <NotificacaoEntregaProvider>
                      <AlertaNovaEntregaProvider>
                        <AppContent />
                      </AlertaNovaEntregaProvider>
                    </NotificacaoEntregaProvider>
                  </NavegacaoProvider>
                </VozProvider>
              </DeliveryProvider>
            </LocationProvider>
          </AuthProvider>
        </ThemeProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
