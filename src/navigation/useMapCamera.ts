// The map screen's camera: follows the courier (heading-up while navigating, flat otherwise) until the courier
// drags the map, focuses a stop or asks for the overview, then frames the route (or the overview); also the
// smoothed heading and the badge's speed. Fixes reach it through a subscription and move the map directly, and
// the heading and the speed go straight to the marker and the badge: a fix does not render the screen.
import { type RefObject, useCallback, useEffect, useEffectEvent, useMemo, useRef, useState } from 'react';

import { useAoMudarPosicao, useLeituraDaLocalizacao, useLocalizacaoSelecionada } from '../location/LocationProvider';

import { type PontoRota, type Posicao, resolverHeading, suavizarHeading } from '../model/geo';
import type { Entrega, Localizacao } from '../model/records';
import {
  alvoNavegacao,
  alvoParada,
  alvoPlano,
  type CameraAlvo,
  duracaoDoSeguimento,
  type Margens,
  margensEnquadramento,
  paddingMapa,
  pontoComLatitude,
  pontosDoEnquadramento,
  type Regiao,
  regiaoInicial as regiaoInicialDe,
  suavizarVelocidade,
  temLatitude,
  velocidadeExibidaDe,
} from './cameraLogic';
import { criarEstimadorDeVelocidade } from '../location/velocidade';
import { coordenadaDaParada } from './mapCoords';
import type { MapaControle } from './mapaTipos';
import { criarValorAoVivo, type ValorAoVivo } from './valorAoVivo';

/**
 * Wait before the route is framed; a change that restarts the timer within it leads to one fit,
 * not two.
 */
export const ATRASO_ENQUADRAMENTO_MS = 500;

export interface EntradaCamera {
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
  headingPublicado: ValorAoVivo<number>;
  velocidadeExibida: ValorAoVivo<number>;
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

/** What the per-fix follow reacts to: the place, the heading and the speed. */
function outroFixDaCamera(anterior: Localizacao | null, atual: Localizacao | null): boolean {
  return (
    anterior?.latitude !== atual?.latitude ||
    anterior?.longitude !== atual?.longitude ||
    anterior?.heading !== atual?.heading ||
    anterior?.speed !== atual?.speed
  );
}

function outraPosicaoOuVelocidade(anterior: Localizacao | null, atual: Localizacao | null): boolean {
  return (
    anterior?.latitude !== atual?.latitude ||
    anterior?.longitude !== atual?.longitude ||
    anterior?.speed !== atual?.speed
  );
}

export function useMapCamera({
  modoNavegacao,
  linhaPrincipal,
  pontosVisaoGeral,
  numParadas,
  topo,
  base,
  controleRef,
}: EntradaCamera): CameraMapa {
  const lerLocalizacao = useLeituraDaLocalizacao();
  const [seguindo, setSeguindo] = useState(true);
  const [emVisaoGeral, setEmVisaoGeral] = useState(false);
  const [headingPublicado] = useState(() => criarValorAoVivo(0));
  const [velocidadeExibida] = useState(() => criarValorAoVivo(0));
  const [regiaoInicial] = useState(() => regiaoInicialDe(lerLocalizacao(), pontosVisaoGeral, linhaPrincipal));

  const heading = useRef(0);
  const ultimaPosicao = useRef<PontoRota | null>(null);
  const velocidadeSuave = useRef(0);
  const [estimarVelocidade] = useState(criarEstimadorDeVelocidade);
  // Where the last move sent the camera, while the app alone has moved it; a follow move goes on from there.
  const ultimoAlvo = useRef<CameraAlvo | null>(null);
  // Moves and the delayed fit read the inputs as they are when they run, not when they were scheduled.
  const entradas = { modoNavegacao, seguindo, emVisaoGeral, linhaPrincipal, pontosVisaoGeral, topo, base };
  const atual = useRef(entradas);
  useEffect(() => {
    atual.current = entradas;
  });

  /** Moves the camera to `alvo`; a follow move only as long as it shows, and none when it would show nothing. */
  const mover = useCallback(
    (alvo: CameraAlvo, duracao: number, seguimento: boolean) => {
      const mapa = controleRef.current;
      if (!mapa) return;
      const tempo = seguimento ? duracaoDoSeguimento(ultimoAlvo.current, alvo, duracao) : duracao;
      if (tempo === null) return;
      ultimoAlvo.current = alvo;
      mapa.animateCamera(alvo, { duration: tempo });
    },
    [controleRef],
  );

  const moverCameraNavegacao = useCallback(
    (fix: Posicao | null, rumo = heading.current, duracao = 1000, seguimento = false) => {
      const ponto = pontoComLatitude(fix);
      if (!fix || !ponto) return;
      const inclinado = atual.current.modoNavegacao && atual.current.seguindo;
      mover(alvoNavegacao(fix, ponto, rumo, inclinado), duracao, seguimento);
    },
    [mover],
  );

  const centralizarMapa = useCallback(
    (p: Posicao | null, duracao = 500, seguimento = false) => {
      const ponto = pontoComLatitude(p);
      if (ponto) mover(alvoPlano(ponto), duracao, seguimento);
    },
    [mover],
  );

  const enquadrarPontos = useCallback(
    (pontos: PontoRota[]) => {
      const mapa = controleRef.current;
      if (!mapa) return;
      if (pontos.length >= 2) {
        ultimoAlvo.current = null;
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

  const enquadrarRota = useCallback(() => {
    if (!controleRef.current) return;
    const fix = lerLocalizacao();
    const { modoNavegacao: navegando, seguindo: segue, linhaPrincipal: linha } = atual.current;
    const temFix = pontoComLatitude(fix) !== null;
    if (segue && navegando && temFix) {
      moverCameraNavegacao(fix, heading.current, 400);
      return;
    }
    // Until the first fix the overview stands in for the route, so the map opens on the stops.
    const restantes = atual.current.pontosVisaoGeral;
    const visaoGeral = atual.current.emVisaoGeral || (!temFix && restantes.length > 0);
    enquadrarPontos(pontosDoEnquadramento(visaoGeral ? restantes : linha, fix));
  }, [controleRef, lerLocalizacao, moverCameraNavegacao, enquadrarPontos]);

  const recentralizar = useCallback(() => {
    const fix = lerLocalizacao();
    const navegando = atual.current.modoNavegacao;
    if (!pontoComLatitude(fix)) return;
    // The move goes first, so its tilt follows the flag as it was; the per-fix follow then takes over.
    if (navegando) moverCameraNavegacao(fix, heading.current, 500);
    else centralizarMapa(fix, 400);
    setSeguindo(true);
    setEmVisaoGeral(false);
  }, [lerLocalizacao, moverCameraNavegacao, centralizarMapa]);

  const mostrarVisaoGeral = useCallback(() => {
    setSeguindo(false);
    setEmVisaoGeral(true);
    enquadrarPontos(pontosDoEnquadramento(atual.current.pontosVisaoGeral, lerLocalizacao()));
  }, [lerLocalizacao, enquadrarPontos]);

  const focarParada = useCallback(
    (parada: Entrega) => {
      setSeguindo(false);
      setEmVisaoGeral(false);
      const ponto = pontoComLatitude(coordenadaDaParada(parada));
      if (ponto) mover(alvoParada(ponto), 450, false);
    },
    [mover],
  );

  const aoArrastar = useCallback(() => {
    ultimoAlvo.current = null;
    setSeguindo(false);
    setEmVisaoGeral(false);
  }, []);

  // Per-fix follow: on each fix, and when the flag or the mode changes (a recentre then moves with the new tilt).
  const seguir = (fix: Localizacao | null) => {
    const ponto = pontoComLatitude(fix);
    if (!seguindo || !fix || !ponto || !controleRef.current) return;
    const h = resolverHeading(fix, ultimaPosicao.current);
    if (h !== null) {
      heading.current = suavizarHeading(heading.current, h) ?? heading.current;
      headingPublicado.set(heading.current);
    }
    ultimaPosicao.current = ponto;
    if (modoNavegacao) moverCameraNavegacao(fix, heading.current, 1000, true);
    else centralizarMapa(fix, 500, true);
  };
  useAoMudarPosicao(seguir, outroFixDaCamera);
  const seguirDaqui = useEffectEvent(() => seguir(lerLocalizacao()));
  useEffect(() => seguirDaqui(), [seguindo, modoNavegacao]);

  const temFix = useLocalizacaoSelecionada(temLatitude);
  useEffect(() => {
    if (seguindo && modoNavegacao && temFix) return;
    const timer = setTimeout(enquadrarRota, ATRASO_ENQUADRAMENTO_MS);
    return () => clearTimeout(timer);
  }, [numParadas, seguindo, modoNavegacao, temFix, enquadrarRota]);

  // The browser's fixes often carry no speed: the badge then shows the last fixes' own.
  const medirVelocidade = (fix: Localizacao | null) => {
    const speed = fix ? estimarVelocidade(fix, Date.now()) : null;
    velocidadeSuave.current = suavizarVelocidade(velocidadeSuave.current, { speed });
    velocidadeExibida.set(velocidadeExibidaDe(velocidadeSuave.current));
  };
  useAoMudarPosicao(medirVelocidade, outraPosicaoOuVelocidade);
  const medirDaqui = useEffectEvent(() => medirVelocidade(lerLocalizacao()));
  useEffect(() => medirDaqui(), []);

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
