import type { RootStackParamList } from '../ui/navigationTypes';

/** The part of a navigation handle the delivery screens use to open an order. */
export interface NavegacaoParaDetalhe {
  navigate(rota: 'DeliveryDetail', params: RootStackParamList['DeliveryDetail']): void;
}
