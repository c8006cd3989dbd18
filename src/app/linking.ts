import type { LinkingOptions } from '@react-navigation/native';

import type { NumLike } from '../model/records';
import { ouvirToquesNovaEntrega, pedidoDoToqueInicial } from '../notification/novaEntrega';
import type { RootStackParamList } from '../ui/navigationTypes';
import { CAMINHOS_DAS_TELAS } from './caminhosDasTelas';

// The phone opens no links from outside: its only address is the order a tapped new-order alert names, built
// here from the notification itself, so no other app can send the courier anywhere.
const PREFIXO = 'korvani-motoboy://';

function enderecoDoPedido(pedidoId: NumLike): string {
  return `${PREFIXO}entrega/${encodeURIComponent(String(pedidoId))}`;
}

export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [PREFIXO],
  config: CAMINHOS_DAS_TELAS,
  getInitialURL() {
    const pedidoId = pedidoDoToqueInicial();
    return pedidoId === null ? null : enderecoDoPedido(pedidoId);
  },
  subscribe: (ouvir) => ouvirToquesNovaEntrega((pedidoId) => ouvir(enderecoDoPedido(pedidoId))),
};
