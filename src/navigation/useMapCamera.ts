// The map screen's camera: follows the courier (heading-up while navigating, flat otherwise) until the courier
// drags the map or focuses a stop, then frames the route; also the smoothed heading and the badge's speed.
import { type RefObject, useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { type PontoRota, type Posicao, resolverHeading, suavizarHeading } from '../model/geo';
import { type Entrega, latDe, lngDe, type Localizacao } from '../model/records';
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
import type { MapaControle } from './mapaTipos';

export const ATRASO_ENQUADRAMENTO_MS = 500;

export interface EntradaCamera {
  localizacao: Localizacao | null;
  modoNavegacao: boolean;
  linhaPrincipal: readonly PontoRota[];
  numParadas: number;
  topo: number;
  base: number;
  controleRef: RefObject<MapaControle | null>;
}

export interface CameraMapa {
  seguindo: boolean;
  headingPublicado: number;
  velocidadeExibida: number;
  /** The courier marker turns with the map exactly while following in navigation mode. */
  alinhadoAoMapa: boolean;
  regiaoInicial: Regiao;
  padding: Margens;
  recentralizar: () => void;
  enquadrarRota: () => void;
  focarParada: (parada: Entrega) => void;
  aoArrastar: () => void;
}

export function useMapCamera({
  localizacao,
  modoNavegacao,
  linhaPrincipal,
  numParadas,
  topo,
  base,
  controleRef,
}: EntradaCamera): CameraMapa {
  const [seguindo, setSeguindo] = useState(true);
  const [headingPublicado, setHeadingPublicado] = useState(0);
  const [velocidadeExibida, setVelocidadeExibida] = useState(0);
  const [regiaoInicial] = useState(() => regiaoInicialDe(localizacao, linhaPrincipal));

  const heading = useRef(0);
  const ultimaPosicao = useRef<PontoRota | null>(null);
  const velocidadeSuave = useRef(0);
  // Moves and the delayed fit read the inputs as they are when they run, not when they were scheduled.
  const atual = useRef({ localizacao, modoNavegacao, seguindo, linhaPrincipal, topo, base });
  useEffect(() => {
    atual.current = { localizacao, modoNavegacao, seguindo, linhaPrincipal, topo, base };
  });

  const moverCameraNavegacao = useCallback(
    (fix: Posicao | null, rumo = heading.current, duracao = 1000) => {
      const ponto = pontoComLatitude(fix);
      if (!fix || !ponto) return;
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

  const enquadrarRota = useCallback(() => {
    const mapa = controleRef.current;
    if (!mapa) return;
    const { localizacao: fix, modoNavegacao: navegando, seguindo: segue, linhaPrincipal: linha } = atual.current;
    if (segue && navegando && pontoComLatitude(fix)) {
      moverCameraNavegacao(fix, heading.current, 400);
      return;
    }
    const pontos = pontosDoEnquadramento(linha, fix);
    if (pontos.length >= 2) {
      mapa.fitToCoordinates(pontos, {
        edgePadding: margensEnquadramento(atual.current.topo, atual.current.base),
        animated: true,
      });
    } else if (pontos.length === 1) {
      centralizarMapa(pontos[0], 500);
    }
  }, [controleRef, moverCameraNavegacao, centralizarMapa]);

  const recentralizar = useCallback(() => {
    const { localizacao: fix, modoNavegacao: navegando } = atual.current;
    if (!pontoComLatitude(fix)) return;
    // The move goes first, so its tilt follows the flag as it was; the per-fix follow then takes over.
    if (navegando) moverCameraNavegacao(fix, heading.current, 500);
    else centralizarMapa(fix, 400);
    setSeguindo(true);
  }, [moverCameraNavegacao, centralizarMapa]);

  const focarParada = useCallback(
    (parada: Entrega) => {
      setSeguindo(false);
      const ponto = pontoComLatitude({ latitude: latDe(parada), longitude: lngDe(parada) });
      if (ponto) controleRef.current?.animateCamera(alvoParada(ponto), { duration: 450 });
    },
    [controleRef],
  );

  const aoArrastar = useCallback(() => setSeguindo(false), []);

  const lat = localizacao?.latitude;
  const lng = localizacao?.longitude;
  const rumoDoFix = localizacao?.heading;
  const velocidade = localizacao?.speed;

  useEffect(() => {
    const fix = atual.current.localizacao;
    const ponto = pontoComLatitude(fix);
    if (!seguindo || !fix || !ponto || !controleRef.current) return;
    const h = resolverHeading(fix, ultimaPosicao.current);
    if (h !== null) {
      heading.current = suavizarHeading(heading.current, h) ?? heading.current;
      setHeadingPublicado(heading.current);
    }
    ultimaPosicao.current = ponto;
    if (modoNavegacao) moverCameraNavegacao(fix, heading.current, 1000);
    else centralizarMapa(fix, 500);
  }, [lat, lng, rumoDoFix, velocidade, seguindo, modoNavegacao, controleRef, moverCameraNavegacao, centralizarMapa]);

  useEffect(() => {
    if (seguindo && modoNavegacao) return;
    const timer = setTimeout(enquadrarRota, ATRASO_ENQUADRAMENTO_MS);
    return () => clearTimeout(timer);
  }, [numParadas, seguindo, modoNavegacao, enquadrarRota]);

  useEffect(() => {
    velocidadeSuave.current = suavizarVelocidade(velocidadeSuave.current, atual.current.localizacao);
    setVelocidadeExibida(velocidadeExibidaDe(velocidadeSuave.current));
  }, [velocidade, lat, lng]);

  const padding = useMemo(() => paddingMapa(topo, base), [topo, base]);

  return {
    seguindo,
    headingPublicado,
    velocidadeExibida,
    alinhadoAoMapa: seguindo && modoNavegacao,
    regiaoInicial,
    padding,
    recentralizar,
    enquadrarRota,
    focarParada,
    aoArrastar,
  };
}
