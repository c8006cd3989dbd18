// Texts of the profile screen, read from the profile and the location state.
import type { FalhaGps } from '../location/falhaGps';
import { formataDistancia } from '../model/format';
import {
  type Entrega,
  isBlank,
  isRecord,
  type Localizacao,
  type Motoboy,
  ouSenao,
  toNumber,
  toText,
} from '../model/records';

export function nomeExibicao(m: Motoboy | null): string {
  return ouSenao(toText(m?.nome), 'Motoboy');
}

/** The restaurant's name, else "Restaurante #{id}", with "—" for a missing id. */
export function linhaRestaurante(m: Motoboy | null): string {
  const nome = toText(m?.restauranteNome);
  if (!isBlank(nome)) return nome;
  // A zero id counts as none, like a blank one.
  const id = isBlank(m?.restauranteId) ? '' : toText(m?.restauranteId);
  return `Restaurante #${ouSenao(id, '—')}`;
}

/**
 * "Ativo · precisão 8 m" while tracking (the precision once a fix tells it), "GPS desligado · {motivo}" while it
 * runs without a position; when not tracking (a permission taken away ends it), whether that is for want of a
 * delivery or of the permission (null while not known yet counts as not granted).
 */
export function linhaRastreamento(
  trackingAtivo: boolean,
  localizacao: Localizacao | null,
  permissaoConcedida: boolean | null,
  falha: FalhaGps | null = null,
): string {
  if (!trackingAtivo) {
    return permissaoConcedida ? 'Inativo · sem entrega em andamento' : 'Inativo — conceda permissão de localização';
  }
  if (falha) return `GPS desligado · ${falha.motivo}`;
  const precisao = formataDistancia(localizacao?.accuracy);
  return precisao === null ? 'Ativo' : `Ativo · precisão ${precisao}`;
}

/** The photo to draw, when the profile has an address for one. */
export function fotoDe(m: Motoboy | null): string | null {
  const url = toText(m?.fotoUrl);
  return url === '' ? null : url;
}

/** `foto` and `fotoUrl` of an upload answer; an answer without them clears them. */
export function camposDaFoto(resposta: unknown): Pick<Motoboy, 'foto' | 'fotoUrl'> {
  const r = isRecord(resposta) ? resposta : {};
  return {
    foto: typeof r.foto === 'string' ? r.foto : null,
    fotoUrl: typeof r.fotoUrl === 'string' ? r.fotoUrl : null,
  };
}

/** Orders still to deliver: ready to leave (4) or on the way (5). */
export function entregasEmAndamento(entregas: readonly Entrega[]): number {
  return entregas.filter((e) => {
    const status = toNumber(e.status);
    return status === 4 || status === 5;
  }).length;
}

/** The sign-out question, saying first how many orders the courier would leave open. */
export function mensagemSair(emAndamento: number): string {
  const pergunta = 'Deseja desconectar este aparelho?';
  if (emAndamento <= 0) return pergunta;
  const entregas = emAndamento === 1 ? '1 entrega' : `${emAndamento} entregas`;
  return `Você tem ${entregas} em andamento. ${pergunta}`;
}
