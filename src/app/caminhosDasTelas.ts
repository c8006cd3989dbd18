import type { LinkingOptions } from '@react-navigation/native';

import type { RootStackParamList } from '../ui/navigationTypes';

/** A path per screen: the browser's URLs, and the order a tapped notification opens on the phone. */
export const CAMINHOS_DAS_TELAS: NonNullable<LinkingOptions<RootStackParamList>['config']> = {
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
};
