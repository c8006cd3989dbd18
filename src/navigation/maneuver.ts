// The banner's maneuver kinds and short distance text. Pure: the arrows themselves are drawn by ManeuverArrow.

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

/** "380 m" in steps of 10 below a kilometre, "1,3 km" from there; none for none. */
export function fmtDistanciaCurta(metros: number | null | undefined): string | null {
  if (typeof metros !== 'number' || Number.isNaN(metros)) return null;
  if (metros < 1000) return `${Math.max(0, Math.round(metros / 10) * 10)} m`;
  return `${(Math.round(metros / 100) / 10).toFixed(1).replace('.', ',')} km`;
}
