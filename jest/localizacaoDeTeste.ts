// A location state driven by hand, for tests of what reads the position: no tracking behind it.
import { type LocationHandle } from '../src/location/LocationProvider';
import { criarLojaLocalizacao } from '../src/location/estadoLocalizacao';

export function localizacaoDeTeste(): { handle: LocationHandle; fix: (latitude: number) => void } {
  const loja = criarLojaLocalizacao();
  const handle: LocationHandle = {
    loja,
    operacoes: {
      iniciarRastreamento: async () => ({ ok: true }),
      pararRastreamento: async () => {},
      setModoNavegacao: () => {},
      consultarPermissao: async () => {},
      pedirPermissao: async () => {},
    },
  };
  return {
    handle,
    fix: (latitude) => loja.set({ localizacao: { latitude, longitude: -46.69, heading: null, speed: null } }),
  };
}
