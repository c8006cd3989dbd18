import type { LinkingOptions } from '@react-navigation/native';

import type { RootStackParamList } from '../ui/navigationTypes';

// A URL per screen, so the browser's Back closes the detail screen instead of leaving the app.
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: {
    initialRouteName: 'Main',
    screens: {
      Login: 'entrar',
      Main: {
        path: '',
        screens: { Mapa: 'mapa', Entregas: 'entregas', Escanear: 'escanear', Ganhos: 'ganhos', Perfil: 'perfil' },
      },
      DeliveryDetail: {
        path: 'entrega/:pedidoId',
        // Order ids are numbers on the wire; the store finds the order by the same value.
        parse: { pedidoId: (texto: string) => (/^\d+$/.test(texto) ? Number(texto) : texto) },
      },
    },
  },
};
