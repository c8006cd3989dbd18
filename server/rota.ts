// Route planning: the courier's ready and in-transit orders, nearest neighbour first from the last
// position (or the restaurant), or the courier's own order until an order joins or leaves the route.
import { caminhoViario, duracaoMinDe, km } from './caminho';
import { type Ponto, arred, comprimentoM, densificar, distanciaM } from './geo';
import { type Estado, type Pedido, ativosDoMotoboy } from './state';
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

function vizinhoMaisProximo(origem: Ponto | null, pedidos: readonly Pedido[]): Pedido[] {
  const porId = [...pedidos].sort((a, b) => a.id - b.id);
  const restantes = porId.flatMap((p) => {
    const d = destinoDoPedido(p);
    return d ? [{ p, d }] : [];
  });
  const semDestino = porId.filter((p) => destinoDoPedido(p) === null);
  const ordem: Pedido[] = [];
  let atual = origem ?? restantes[0]?.d;
  while (restantes.length > 0 && atual) {
    const aqui = atual;
    let melhor = 0;
    restantes.forEach((x, i) => {
      if (distanciaM(aqui, x.d) < distanciaM(aqui, restantes[melhor].d)) melhor = i;
    });
    const [escolhido] = restantes.splice(melhor, 1);
    ordem.push(escolhido.p);
    atual = escolhido.d;
  }
  return [...ordem, ...semDestino];
}

type Coordenada = [number, number] | { latitude: number; longitude: number };

/** The courier's current route as the phone reads it. */
export function planejarRota(estado: Estado, motoboyId: number): Record<string, unknown> {
  conferirOrdemManual(estado, motoboyId);
  const ativos = ativosDoMotoboy(estado, motoboyId);
  const manual = estado.ordemManual.get(motoboyId);
  const origem = origemDoMotoboy(estado, motoboyId);
  const ordem = manual
    ? manual.ids.flatMap((id) => ativos.filter((p) => p.id === id))
    : vizinhoMaisProximo(origem, ativos);

  const coordenadas: Coordenada[] = [];
  let atual = origem;
  let totalM = 0;
  const rota = ordem.map((p, i) => {
    const destino = destinoDoPedido(p);
    if (destino) {
      const pontos = densificar(atual ? caminhoViario(atual, destino) : [destino]);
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
