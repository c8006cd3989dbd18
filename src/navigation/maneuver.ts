// The banner's maneuver kinds and short distance text. Pure: the arrows themselves are drawn by ManeuverArrow.
import { formataDistancia } from '../model/format';

export type TipoManobra =
  'arrive' | 'uturn' | 'roundabout' | 'slight-left' | 'slight-right' | 'left' | 'right' | 'straight';

// Order matters: "slight-left" must win over "left", a U-turn over the side it turns to.
const REGRAS: readonly (readonly [TipoManobra, readonly string[]])[] = [
  ['arrive', ['arrive', 'arrival', 'destination']],
  ['uturn', ['uturn']],
  ['roundabout', ['roundabout', 'rotary']],
  ['slight-left', ['slight-left']],
  ['slight-right', ['slight-right']],
  ['left', ['left']],
  ['right', ['right']],
];

/** The drawn kind of a server maneuver name, matched in any letter case; unknown names go straight. */
export function tipoDeManobra(manobra: string | null | undefined): TipoManobra {
  const nome = typeof manobra === 'string' ? manobra.toLowerCase() : '';
  for (const [tipo, trechos] of REGRAS) if (trechos.some((t) => nome.includes(t))) return tipo;
  return 'straight';
}

/** The banner's distance to the next maneuver, as every distance reads ("850 m", "1,3 km"); none for none. */
export const fmtDistanciaCurta: (metros: number | null | undefined) => string | null = formataDistancia;
