// Route planning: the courier's orders in transit, then the ready ones, each nearest neighbour first from the
// last position (or the restaurant), or the courier's own order until an order joins or leaves the route. A
// re-plan from a point on the way to the first stop keeps heading there, along the same path.
import { caminhoViario, duracaoMinDe, km } from './caminho';
import { type Ponto, arred, comprimentoM, densificar, distanciaM } from './geo';
import { type Estado, type Pedido, ativosDoMotoboy } from './state';
import { continuacao, destinoEmCurso, esquecerPerna, lembrarPerna } from './trajeto';
import { destinoDoPedido, idDe, iso, pedidoLista } from './wire';

const conjuntoDe = (pedidos: readonly Pedido[]): string =>
  pedidos
    .map((p) => p.id)
    .sort((a, b) => a - b)
    .join(',');

/** Drops the courier's manual order once the set of active orders is no longer the one it was made for. */
export function conferirOrdemManual(estado: Estado, motoboyId: number): void {
  const manual = estado.ordemManual.get(motoboyId);
  if (manual && manual.conjunto !== conjuntoDe(ativosDoMotoboy(estado, motoboyId)))
    estado.ordemManual.delete(motoboyId);
}

function origemDoMotoboy(estado: Estado, motoboyId: number): Ponto | null {
  const pos = estado.ultimaPosicao.get(motoboyId);
  if (pos) return { lat: pos.latitude, lng: pos.longitude };
  const m = estado.motoboys.get(motoboyId);
  const r = m ? estado.restaurantes.get(m.restauranteId) : undefined;
  return r ? { lat: r.lat, lng: r.lng } : null;
}

/** Nearest neighbour from `origem`; `primeiro`, when one of the orders goes there, is taken first. */
function vizinhoMaisProximo(origem: Ponto | null, pedidos: readonly Pedido[], primeiro: Ponto | null): Pedido[] {
  const porId = [...pedidos].sort((a, b) => a.id - b.id);
  const restantes = porId.flatMap((p) => {
    const d = destinoDoPedido(p);
    return d ? [{ p, d }] : [];
  });
  const semDestino = porId.filter((p) => destinoDoPedido(p) === null);
  const ordem: Pedido[] = [];
  let atual = origem ?? restantes[0]?.d;
  const emCurso = primeiro ? restantes.findIndex((x) => distanciaM(x.d, primeiro) <= 1) : -1;
  while (restantes.length > 0 && atual) {
    const aqui = atual;
    let melhor = ordem.length === 0 && emCurso >= 0 ? emCurso : 0;
    if (ordem.length > 0 || emCurso < 0) {
      restantes.forEach((x, i) => {
        if (distanciaM(aqui, x.d) < distanciaM(aqui, restantes[melhor].d)) melhor = i;
      });
    }
    const [escolhido] = restantes.splice(melhor, 1);
    ordem.push(escolhido.p);
    atual = escolhido.d;
  }
  return [...ordem, ...semDestino];
}

/** Orders on the bike first, then the ready ones; the stop being headed for stays first within the first group. */
function ordemOtimizada(estado: Estado, motoboyId: number, origem: Ponto | null, ativos: readonly Pedido[]): Pedido[] {
  const emCurso = origem ? destinoEmCurso(estado, motoboyId, origem) : null;
  const grupos = [ativos.filter((p) => p.status === 5), ativos.filter((p) => p.status !== 5)];
  const ordem: Pedido[] = [];
  let atual = origem;
  for (const grupo of grupos) {
    if (grupo.length === 0) continue;
    const parte = vizinhoMaisProximo(atual, grupo, ordem.length === 0 ? emCurso : null);
    ordem.push(...parte);
    atual = parte.map(destinoDoPedido).findLast((d) => d !== null) ?? atual;
  }
  return ordem;
}

type Coordenada = [number, number] | { latitude: number; longitude: number };

/**
 * A leg's street path. The first one goes on along the last route's first leg when it can; else it is drawn
 * afresh and kept for the next plans.
 */
function primeiraPerna(estado: Estado, motoboyId: number, de: Ponto, para: Ponto, primeira: boolean) {
  if (!primeira) return caminhoViario(de, para);
  const seguida = continuacao(estado, motoboyId, de, para);
  if (seguida) return seguida;
  const vertices = caminhoViario(de, para);
  lembrarPerna(estado, motoboyId, vertices);
  return vertices;
}

/** The courier's current route as the phone reads it. */
export function planejarRota(estado: Estado, motoboyId: number): Record<string, unknown> {
  conferirOrdemManual(estado, motoboyId);
  const ativos = ativosDoMotoboy(estado, motoboyId);
  const manual = estado.ordemManual.get(motoboyId);
  const origem = origemDoMotoboy(estado, motoboyId);
  const ordem = manual
    ? manual.ids.flatMap((id) => ativos.filter((p) => p.id === id))
    : ordemOtimizada(estado, motoboyId, origem, ativos);

  const coordenadas: Coordenada[] = [];
  let atual = origem;
  let totalM = 0;
  const rota = ordem.map((p, i) => {
    const destino = destinoDoPedido(p);
    if (destino) {
      const vertices = atual ? primeiraPerna(estado, motoboyId, atual, destino, coordenadas.length === 0) : [destino];
      const pontos = densificar(vertices);
      totalM += comprimentoM(pontos);
      // Legs alternate between the two coordinate shapes the phone accepts.
      for (const q of coordenadas.length > 0 ? pontos.slice(1) : pontos) {
        const lat = arred(q.lat, 6);
        const lng = arred(q.lng, 6);
        coordenadas.push(i % 2 === 0 ? [lat, lng] : { latitude: lat, longitude: lng });
      }
      atual = destino;
    }
    const parada = pedidoLista(p);
    parada.ordem = i + 1;
    parada.distanciaKm = km(totalM);
    return parada;
  });
  if (coordenadas.length === 0) esquecerPerna(estado, motoboyId);

  return {
    rota,
    coordenadas,
    duracaoMin: duracaoMinDe(totalM),
    totalKm: km(totalM),
    modo: manual ? 'manual' : 'otimizada',
    origem,
    geradaEm: iso(estado.agora()),
  };
}

type ResultadoReordem = { ok: true } | { ok: false; status: number; message: string };

/** Sets the courier's own stop order; it must name every active order exactly once. */
export function reordenar(estado: Estado, motoboyId: number, pedidoIds: unknown): ResultadoReordem {
  if (!Array.isArray(pedidoIds)) {
    return { ok: false, status: 400, message: 'Envie pedidoIds com a nova ordem das paradas.' };
  }
  const ativos = ativosDoMotoboy(estado, motoboyId);
  const ids: number[] = [];
  for (const bruto of pedidoIds) {
    const id = idDe(bruto);
    if (id === null) return { ok: false, status: 400, message: 'Identificador de pedido inválido.' };
    if (ids.includes(id)) return { ok: false, status: 400, message: `Pedido ${id} repetido na nova ordem.` };
    const p = estado.pedidos.get(id);
    if (!p || p.motoboyId !== motoboyId) return { ok: false, status: 404, message: 'Pedido não encontrado.' };
    if (!ativos.includes(p)) return { ok: false, status: 409, message: `O pedido #${p.sequencial} não está na rota.` };
    ids.push(id);
  }
  if (ids.length !== ativos.length) {
    return { ok: false, status: 409, message: 'A nova ordem precisa ter todas as paradas da rota.' };
  }
  estado.ordemManual.set(motoboyId, { ids, conjunto: conjuntoDe(ativos) });
  return { ok: true };
}
