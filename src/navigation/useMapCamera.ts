// The map screen's camera: follows the courier (heading-up while navigating, flat otherwise) until the courier
// drags the map, focuses a stop or asks for the overview, then frames the route (or the overview); also the
// smoothed heading and the badge's speed.
import { type RefObject, useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { type PontoRota, type Posicao, resolverHeading, suavizarHeading } from '../model/geo';
import type { Entrega, Localizacao } from '../model/records';
import {
  alvoNavegacao,
  alvoParada,
  alvoPlano,
  type Margens,
  margensEnquadramento,
  paddingMapa,
  pontoComLatitude,
  pontosDoEnquadramento,
  type Regiao,
  regiaoInicial as regiaoInicialDe,
  suavizarVelocidade,
  velocidadeExibidaDe,
} from './cameraLogic';
import { coordenadaDaParada } from './mapCoords';
import type { MapaControle } from './mapaTipos';

/**
 * Wait before the route is framed; a change that restarts the timer within it leads to one fit,
 * not two.
 */
export const ATRASO_ENQUADRAMENTO_MS = 500;

export interface EntradaCamera {
  localizacao: Localizacao | null;
  modoNavegacao: boolean;
  linhaPrincipal: readonly PontoRota[];
  /** The stops still to deliver, framed with the courier by the overview. */
  pontosVisaoGeral: readonly PontoRota[];
  /**
   * Read only as a dependency of the delayed fit, so that a change in the count frames the map
   * again.
   */
  numParadas: number;
  /**
   * With `base`, feeds both the map's standing padding and the margins of each fit.
   */
  topo: number;
  base: number;
  /**
   * While it holds null every move is skipped, and the follow effect leaves heading and last
   * position untouched.
   */
  controleRef: RefObject<MapaControle | null>;
}

export interface CameraMapa {
  seguindo: boolean;
  emVisaoGeral: boolean;
  /**
   * Copy of the smoothed heading for rendering; it changes only while following.
   */
  headingPublicado: number;
  velocidadeExibida: number;
  /** The courier marker turns with the map exactly while following in navigation mode. */
  alinhadoAoMapa: boolean;
  regiaoInicial: Regiao;
  padding: Margens;
  recentralizar: () => void;
  mostrarVisaoGeral: () => void;
  enquadrarRota: () => void;
  focarParada: (parada: Entrega) => void;
  aoArrastar: () => void;
}

export function useMapCamera({
  localizacao,
  modoNavegacao,
  linhaPrincipal,
  pontosVisaoGeral,
  numParadas,
  topo,
  base,
  controleRef,
}: EntradaCamera): CameraMapa {
  const [seguindo, setSeguindo] = useState(true);
  const [emVisaoGeral, setEmVisaoGeral] = useState(false);
  const [headingPublicado, setHeadingPublicado] = useState(0);
  const [velocidadeExibida, setVelocidadeExibida] = useState(0);
  // Computed once, on the first render; later fixes move the camera, not this region.
  const [regiaoInicial] = useState(() => regiaoInicialDe(localizacao, pontosVisaoGeral, linhaPrincipal));

  // Kept in a ref so that the callbacks read the newest value without being rebuilt on each fix.
  const heading = useRef(0);
  const ultimaPosicao = useRef<PontoRota | null>(null);
  // Holds the unrounded value, as feeding the displayed number back would add rounding to each
  // step.
  const velocidadeSuave = useRef(0);
  // Moves and the delayed fit read the inputs as they are when they run, not when they were scheduled.
  const entradas = { localizacao, modoNavegacao, seguindo, emVisaoGeral, linhaPrincipal, pontosVisaoGeral, topo, base };
  const atual = useRef(entradas);
  // Must stay the first effect: effects run in order, so the ones below already see this render's
  // flags when they move the camera.
  useEffect(() => {
    atual.current = entradas;
  });

  const moverCameraNavegacao = useCallback(
    (fix: Posicao | null, rumo = heading.current, duracao = 1000) => {
      const ponto = pontoComLatitude(fix);
      if (!fix || !ponto) return;
      // Both flags come from the ref, so a caller that has just set `seguindo` still gets the tilt
      // of the last render.
      const inclinado = atual.current.modoNavegacao && atual.current.seguindo;
      controleRef.current?.animateCamera(alvoNavegacao(fix, ponto, rumo, inclinado), { duration: duracao });
    },
    [controleRef],
  );

  const centralizarMapa = useCallback(
    (p: Posicao | null, duracao = 500) => {
      const ponto = pontoComLatitude(p);
      if (ponto) controleRef.current?.animateCamera(alvoPlano(ponto), { duration: duracao });
    },
    [controleRef],
  );

  const enquadrarPontos = useCallback(
    (pontos: PontoRota[]) => {
      const mapa = controleRef.current;
      if (!mapa) return;
      // A fit needs two points to span an area; a single one is centred, and an empty list leaves
      // the camera alone.
      if (pontos.length >= 2) {
        mapa.fitToCoordinates(pontos, {
          edgePadding: margensEnquadramento(atual.current.topo, atual.current.base),
          animated: true,
        });
      } else if (pontos.length === 1) {
        centralizarMapa(pontos[0], 500);
      }
    },
    [controleRef, centralizarMapa],
  );

  // Depends on no input directly, so its identity survives new fixes and the timer that calls it
  // is not restarted by them.
  const enquadrarRota = useCallback(() => {
    if (!controleRef.current) return;
    const { localizacao: fix, modoNavegacao: navegando, seguindo: segue, linhaPrincipal: linha } = atual.current;
    const temFix = pontoComLatitude(fix) !== null;
    // While the courier is being followed there is nothing to frame, so the follow move is
    // repeated, only quicker.
    if (segue && navegando && temFix) {
      moverCameraNavegacao(fix, heading.current, 400);
      return;
    }
    // Until the first fix the overview stands in for the route, so the map opens on the stops.
    const restantes = atual.current.pontosVisaoGeral;
    // With no fix and two stops left the stops are framed; with no fix and none left, the main
    // line is.
    const visaoGeral = atual.current.emVisaoGeral || (!temFix && restantes.length > 0);
    enquadrarPontos(pontosDoEnquadramento(visaoGeral ? restantes : linha, fix));
  }, [controleRef, moverCameraNavegacao, enquadrarPontos]);

  const recentralizar = useCallback(() => {
    const { localizacao: fix, modoNavegacao: navegando } = atual.current;
    // Returns before the flags change: without a position, following would have nothing to show.
    if (!pontoComLatitude(fix)) return;
    // The move goes first, so its tilt follows the flag as it was; the per-fix follow then takes over.
    if (navegando) moverCameraNavegacao(fix, heading.current, 500);
    else centralizarMapa(fix, 400);
    setSeguindo(true);
    setEmVisaoGeral(false);
  }, [moverCameraNavegacao, centralizarMapa]);

  const mostrarVisaoGeral = useCallback(() => {
    setSeguindo(false);
    setEmVisaoGeral(true);
    // Frames at once with the inputs of the last render; if the map was following, the flag change
    // brings a second fit 500 ms later.
    enquadrarPontos(pontosDoEnquadramento(atual.current.pontosVisaoGeral, atual.current.localizacao));
  }, [enquadrarPontos]);

  const focarParada = useCallback(
    (parada: Entrega) => {
      setSeguindo(false);
      setEmVisaoGeral(false);
      // The flags are already cleared here, so a stop without usable coordinates still ends the
      // following but moves nothing.
      const ponto = pontoComLatitude(coordenadaDaParada(parada));
      if (ponto) controleRef.current?.animateCamera(alvoParada(ponto), { duration: 450 });
    },
    [controleRef],
  );

  const aoArrastar = useCallback(() => {
    setSeguindo(false);
    setEmVisaoGeral(false);
  }, []);

  // The effects depend on these plain values, so a new `localizacao` object with the same numbers
  // does not run them again.
  const lat = localizacao?.latitude;
  const lng = localizacao?.longitude;
  const rumoDoFix = localizacao?.heading;
  const velocidade = localizacao?.speed;

  useEffect(() => {
    const fix = atual.current.localizacao;
    const ponto = pontoComLatitude(fix);
    if (!seguindo || !fix || !ponto || !controleRef.current) return;
    const h = resolverHeading(fix, ultimaPosicao.current);
    // With no heading to be had from the fix, the previous one stays and the map does not swing
    // back to north.
    if (h !== null) {
      heading.current = suavizarHeading(heading.current, h) ?? heading.current;
      setHeadingPublicado(heading.current);
    }
    // Stored only after the heading is resolved, which needs the position of the fix before this
    // one.
    ultimaPosicao.current = ponto;
    if (modoNavegacao) moverCameraNavegacao(fix, heading.current, 1000);
    else centralizarMapa(fix, 500);
  }, [lat, lng, rumoDoFix, velocidade, seguindo, modoNavegacao, controleRef, moverCameraNavegacao, centralizarMapa]);

  // A yes or no rather than the fix itself: only gaining or losing the position restarts the timer
  // below, not every movement.
  const temFix = pontoComLatitude(localizacao) !== null;
  useEffect(() => {
    // While navigating and following, the per-fix move owns the camera and a fit would pull it
    // away.
    if (seguindo && modoNavegacao && temFix) return;
    const timer = setTimeout(enquadrarRota, ATRASO_ENQUADRAMENTO_MS);
    return () => clearTimeout(timer);
  }, [numParadas, seguindo, modoNavegacao, temFix, enquadrarRota]);

  useEffect(() => {
    // Runs whether or not the map follows, so the badge stays current after a drag.
    velocidadeSuave.current = suavizarVelocidade(velocidadeSuave.current, atual.current.localizacao);
    setVelocidadeExibida(velocidadeExibidaDe(velocidadeSuave.current));
  }, [velocidade, lat, lng]);

  const padding = useMemo(() => paddingMapa(topo, base), [topo, base]);

  return {
    seguindo,
    emVisaoGeral,
    headingPublicado,
    velocidadeExibida,
    alinhadoAoMapa: seguindo && modoNavegacao,
    regiaoInicial,
    padding,
    recentralizar,
    mostrarVisaoGeral,
    enquadrarRota,
    focarParada,
    aoArrastar,
  };
}
