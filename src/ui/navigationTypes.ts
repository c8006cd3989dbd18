/*
 * Types the navigation routes: `undefined` marks a screen without parameters, and `Main` may name
 * a tab to open.
 */
import type { NavigatorScreenParams } from '@react-navigation/native';

export type TabsParamList = {
  Mapa: undefined;
  Entregas: undefined;
  Escanear: undefined;
  Ganhos: undefined;
  Perfil: undefined;
};

export type RootStackParamList = {
  Login: undefined;
  Main: NavigatorScreenParams<TabsParamList> | undefined;
  DeliveryDetail: { pedidoId: number | string };
};
