// Texts of the profile screen, read from the profile and the location state.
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

export function linhaRastreamento(trackingAtivo: boolean, localizacao: Localizacao | null): string {
  if (!trackingAtivo) return 'Inativo — conceda permissão de localização';
  if (!localizacao) return 'Ativo';
  return `Ativo · ${localizacao.latitude.toFixed(4)}, ${localizacao.longitude.toFixed(4)}`;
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
