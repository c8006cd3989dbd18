// Texts of the profile screen, read from the profile and the location state.
import { formataDistancia } from '../model/format';
import { isBlank, isRecord, type Localizacao, type Motoboy, ouSenao, toText } from '../model/records';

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
 * "Ativo · precisão 8 m" while tracking (the precision once a fix tells it); when not, whether that is for want of
 * a delivery or of the permission (null while not known yet counts as not granted).
 */
export function linhaRastreamento(
  trackingAtivo: boolean,
  localizacao: Localizacao | null,
  permissaoConcedida: boolean | null,
): string {
  if (!trackingAtivo) {
    return permissaoConcedida ? 'Inativo · sem entrega em andamento' : 'Inativo — conceda permissão de localização';
  }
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
