// A street-like path between two points and the turn-by-turn steps read off its bends.
// There is no road graph: Pinheiros' streets run on a grid tilted about 58° from north, so a leg goes
// half the cross-street offset, the whole main-street offset, then the rest, and passes through a
// roundabout when one lies on the way.
import { type Ponto, arred, comprimentoM, deMetros, deflexao, distanciaM, emMetros, rumo } from './geo';

export interface Vertice extends Ponto {
  rotatoria?: string;
}

export interface Passo {
  manobra: string;
  instrucao: string;
  distanciaM: number;
  lat: number;
  lng: number;
}

const EIXO_PRINCIPAL = 58;
const EIXO_TRANSVERSAL = EIXO_PRINCIPAL + 90;
const TRECHO_MINIMO_M = 40;
const TRECHO_COM_CURVA_M = 500;
const CURVA_SUAVE = 15;
const DESVIO_ROTATORIA_M = 300;

const ROTATORIAS: readonly (Ponto & { nome: string })[] = [
  { nome: 'da Praça Panamericana', lat: -23.5547, lng: -46.7076 },
];

function eixo(graus: number): { x: number; y: number } {
  const r = (graus * Math.PI) / 180;
  return { x: Math.sin(r), y: Math.cos(r) };
}

function emGrade(a: Ponto, b: Ponto): Ponto[] {
  const d = emMetros(a, b);
  const u = eixo(EIXO_PRINCIPAL);
  const v = eixo(EIXO_TRANSVERSAL);
  const du = d.x * u.x + d.y * u.y;
  const dv = d.x * v.x + d.y * v.y;
  if (Math.abs(du) < TRECHO_MINIMO_M || Math.abs(dv) < TRECHO_MINIMO_M) return [a, b];
  const p1 = { x: (v.x * dv) / 2, y: (v.y * dv) / 2 };
  const p2 = { x: p1.x + u.x * du, y: p1.y + u.y * du };
  const meio: Ponto[] = [];
  if (Math.abs(du) > TRECHO_COM_CURVA_M) {
    // Long avenues bend a little halfway, which gives the slight turns.
    const h = (Math.abs(du) / 2) * Math.tan((CURVA_SUAVE * Math.PI) / 180);
    meio.push(deMetros(a, p1.x + (u.x * du) / 2 + v.x * h, p1.y + (u.y * du) / 2 + v.y * h));
  }
  return [a, deMetros(a, p1.x, p1.y), ...meio, deMetros(a, p2.x, p2.y), b];
}

function rotatoriaNoCaminho(a: Ponto, b: Ponto): (Ponto & { nome: string }) | undefined {
  const d = emMetros(a, b);
  const len2 = d.x * d.x + d.y * d.y;
  if (len2 === 0) return undefined;
  return ROTATORIAS.find((r) => {
    if (distanciaM(a, r) < DESVIO_ROTATORIA_M || distanciaM(b, r) < DESVIO_ROTATORIA_M) return false;
    const p = emMetros(a, r);
    const t = (p.x * d.x + p.y * d.y) / len2;
    if (t <= 0 || t >= 1) return false;
    return Math.hypot(p.x - t * d.x, p.y - t * d.y) < DESVIO_ROTATORIA_M;
  });
}

/** Vertices of the driven path from a to b (first a, last b). */
export function caminhoViario(a: Ponto, b: Ponto): Vertice[] {
  const r = rotatoriaNoCaminho(a, b);
  const brutos: Vertice[] = r
    ? [...emGrade(a, r).slice(0, -1), { lat: r.lat, lng: r.lng, rotatoria: r.nome }, ...emGrade(r, b).slice(1)]
    : emGrade(a, b);
  const saida: Vertice[] = [brutos[0]];
  for (const p of brutos.slice(1)) {
    if (distanciaM(saida[saida.length - 1], p) >= 1) saida.push(p);
  }
  if (saida.length > 1) saida[saida.length - 1] = b;
  else saida.push(b);
  return saida;
}

/** Maneuver name of a bend of `graus` (positive = right), or null when the road just goes on. */
export function manobraDaCurva(graus: number): string | null {
  const lado = graus > 0 ? 'right' : 'left';
  const g = Math.abs(graus);
  if (g < 12) return null;
  if (g < 40) return `turn-slight-${lado}`;
  if (g < 125) return `turn-${lado}`;
  if (g < 165) return `turn-sharp-${lado}`;
  return 'uturn';
}

const INSTRUCOES: Record<string, string> = {
  straight: 'Siga em frente',
  'turn-slight-right': 'Vire levemente à direita',
  'turn-slight-left': 'Vire levemente à esquerda',
  'turn-right': 'Vire à direita',
  'turn-left': 'Vire à esquerda',
  'turn-sharp-right': 'Vire acentuadamente à direita',
  'turn-sharp-left': 'Vire acentuadamente à esquerda',
  uturn: 'Faça o retorno',
  arrive: 'Chegar ao destino',
};

/** Exit number at a roundabout taken counter-clockwise: right turn first exit, straight second, left third. */
function saidaDaRotatoria(graus: number): number {
  if (graus > 45) return 1;
  if (graus > -45) return 2;
  if (graus > -135) return 3;
  return 4;
}

/** Steps of a path: one per maneuver, the first "straight" from the start, the last "arrive" with 0 m. */
export function passosDoCaminho(vertices: readonly Vertice[]): Passo[] {
  const inicios: { indice: number; manobra: string; instrucao: string }[] = [
    { indice: 0, manobra: 'straight', instrucao: INSTRUCOES.straight },
  ];
  for (let i = 1; i < vertices.length - 1; i += 1) {
    const curva = deflexao(rumo(vertices[i - 1], vertices[i]), rumo(vertices[i], vertices[i + 1]));
    const nomeRotatoria = vertices[i].rotatoria;
    if (nomeRotatoria) {
      inicios.push({
        indice: i,
        manobra: 'roundabout',
        instrucao: `Na rotatória ${nomeRotatoria}, pegue a ${saidaDaRotatoria(curva)}ª saída`,
      });
      continue;
    }
    const manobra = manobraDaCurva(curva);
    if (manobra) inicios.push({ indice: i, manobra, instrucao: INSTRUCOES[manobra] });
  }
  const ultimo = vertices.length - 1;
  const passos = inicios.map((s, k) => {
    const fim = k + 1 < inicios.length ? inicios[k + 1].indice : ultimo;
    const trecho = vertices.slice(s.indice, fim + 1);
    const p = vertices[s.indice];
    return {
      manobra: s.manobra,
      instrucao: s.instrucao,
      distanciaM: Math.round(comprimentoM(trecho)),
      lat: p.lat,
      lng: p.lng,
    };
  });
  const destino = vertices[ultimo];
  passos.push({ manobra: 'arrive', instrucao: INSTRUCOES.arrive, distanciaM: 0, lat: destino.lat, lng: destino.lng });
  return passos;
}

/** Typical urban motorbike average, stops and lights included. */
const VELOCIDADE_MEDIA_KMH = 25;

export function duracaoMinDe(metros: number): number {
  if (metros <= 0) return 0;
  return Math.max(1, Math.round((metros / 1000 / VELOCIDADE_MEDIA_KMH) * 60));
}

export const km = (metros: number): number => arred(metros / 1000, 2);
