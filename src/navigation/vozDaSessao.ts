// The voice planner's input read off the navigation session, the stop it guides to and the latest fix. Pure.
import { distanciaMetros } from '../model/geo';
import { destinoDe, type Entrega, isMissing, type Localizacao, numeroExibicao, toText } from '../model/records';
import { manobrasAdiante } from './navegacaoRegistro';
import type { EstadoSessao } from './sessaoNavegacao';
import type { EntradaVoz, ManobraVoz } from './voz';

/** The stop's identity: its id, else its coordinates. */
export function chaveDaParadaGuiada(parada: Entrega): string | null {
  if (!isMissing(parada.id)) return `id:${toText(parada.id)}`;
  const alvo = destinoDe(parada);
  return alvo ? `${alvo.latitude},${alvo.longitude}` : null;
}

/** A fix with the moment it arrived, for speeds the platform does not give. */
export interface FixDatado {
  fix: Localizacao;
  em: number;
}

/** The fix's own speed, else the one from the fix before it; null when neither tells. */
export function velocidadeDoFix(anterior: FixDatado | null, atual: FixDatado): number | null {
  const { speed } = atual.fix;
  if (typeof speed === 'number' && Number.isFinite(speed) && speed >= 0) return speed;
  if (!anterior) return null;
  const segundos = (atual.em - anterior.em) / 1000;
  if (!(segundos > 0)) return null;
  const a = anterior.fix;
  const b = atual.fix;
  return distanciaMetros(a.latitude, a.longitude, b.latitude, b.longitude) / segundos;
}

/** The next maneuver and the one after it, on the applied answer's path; none until progress is known on it. */
function manobraNaSessao(sessao: EstadoSessao): ManobraVoz | null {
  const proxima = sessao.nav?.proximaManobra;
  const restanteM = sessao.progresso?.distanciaRestanteM;
  const { comprimentoM } = sessao.caminho;
  if (!proxima || isMissing(restanteM) || !(comprimentoM > 0)) return null;
  const passos = Array.isArray(sessao.resposta?.passos) ? sessao.resposta.passos : [];
  const adiante = manobrasAdiante(passos, Math.min(1, Math.max(0, restanteM / comprimentoM)));
  if (!adiante) return null;
  const [m, s] = adiante;
  return {
    instrucao: m.instrucao,
    manobra: m.manobra,
    distanciaM: proxima.distanciaM,
    ateOFimM: m.ateOFimM,
    seguinte: s && { instrucao: s.instrucao, manobra: s.manobra, distanciaM: m.ateOFimM - s.ateOFimM },
  };
}

export function entradaDaSessao(
  sessao: EstadoSessao,
  parada: Entrega | null,
  paraProxima: boolean,
  fix: Localizacao | null,
  velocidadeMS: number | null,
): EntradaVoz {
  const base = {
    paraProxima,
    reroteamentos: sessao.reroteamentos,
    velocidadeMS,
    precisaoM: typeof fix?.accuracy === 'number' ? fix.accuracy : null,
  };
  if (!parada) return { ...base, destino: null, manobra: null, chegada: null };
  const restanteM = sessao.progresso?.distanciaRestanteM;
  const alvo = destinoDe(parada);
  let distancia: { m: number; pelaRota: boolean } | null = null;
  if (!isMissing(restanteM)) distancia = { m: restanteM, pelaRota: true };
  else if (alvo && fix && Number.isFinite(fix.latitude) && Number.isFinite(fix.longitude)) {
    distancia = { m: distanciaMetros(fix.latitude, fix.longitude, alvo.latitude, alvo.longitude), pelaRota: false };
  }
  return {
    ...base,
    destino: chaveDaParadaGuiada(parada),
    manobra: manobraNaSessao(sessao),
    chegada: distancia && {
      numero: numeroExibicao(parada),
      nome: toText(parada.nome).trim(),
      distanciaM: distancia.m,
      pelaRota: distancia.pelaRota,
    },
  };
}
