// Turn-by-turn answer from an origin to a destination.
import { caminhoViario, duracaoMinDe, km, passosDoCaminho } from './caminho';
import { type Ponto, arred, comprimentoM, densificar } from './geo';

const ponto = (p: Ponto) => ({ lat: arred(p.lat, 6), lng: arred(p.lng, 6) });

/**
 * Steps come from the route's own vertices, while distance and duration are measured on the points
 * from `densificar`, the ones sent as `coordenadas`. Lengths are taken before `ponto` rounds to
 * six decimals, so rounding does not add up.
 */
export function navegar(origem: Ponto, destino: Ponto): Record<string, unknown> {
  const vertices = caminhoViario(origem, destino);
  const pontos = densificar(vertices);
  const totalM = comprimentoM(pontos);
  const passos = passosDoCaminho(vertices).map((p) => ({ ...p, ...ponto(p) }));
  return {
    origem: ponto(origem),
    destino: ponto(destino),
    coordenadas: pontos.map(ponto),
    passos,
    distanciaKm: km(totalM),
    duracaoMin: duracaoMinDe(totalM),
    instrucao: 'Siga a rota até o destino',
  };
}
