// Store values for component tests that give a screen or store its surroundings without the real stores.
import type { DeliveryContextValue } from '../src/deliveries/DeliveryProvider';
import type { AuthContextValue } from '../src/session/AuthProvider';

const semUso = async (): Promise<never> => {
  throw new Error('não usado aqui');
};

/** A delivery store with no orders and operations that fail if a test reaches them; `campos` override. */
export function entregasFalsas(campos: Partial<DeliveryContextValue> = {}): DeliveryContextValue {
  return {
    entregas: [],
    rota: [],
    rotaInfo: null,
    loading: false,
    semConexao: null,
    pedidosOcupados: [],
    aguardandoEnvio: new Map(),
    ordemAguardandoDesde: null,
    naoEnviadas: 0,
    carregarEntregas: semUso,
    carregarRota: semUso,
    atualizarLocalizacao: () => {},
    assumirEntrega: semUso,
    marcarEmTransporte: semUso,
    marcarEntregue: semUso,
    reordenarRota: semUso,
    ...campos,
  };
}

/** A settled session, signed in as courier 1 unless `autenticado` is false. */
export function sessaoFalsa(autenticado: boolean): AuthContextValue {
  return {
    motoboy: autenticado ? { id: 1 } : null,
    sessao: autenticado ? 1 : 0,
    servidor: null,
    loading: false,
    isAuthenticated: autenticado,
    loginComQr: semUso,
    logout: semUso,
    refreshSession: semUso,
    updateMotoboy: semUso,
  };
}
