// The turn-by-turn session of the map screen: fetches directions to the viewed stop, follows the courier's
// progress along them on every fix and asks again when the stop changes, when the courier strays, and now and then.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { entregasAPI } from '../api/client';
import { comprimentoRotaM, normalizarCoords, type PontoRota, progressoNaRota, type ProgressoRota } from '../model/geo';
import { type Entrega, isMissing, isRecord, latDe, lngDe, type Localizacao, senao, toText } from '../model/records';
import { montarNavegacao, type NavResposta } from './navegacaoRegistro';

export const ESPERA_DESTINO_MS = 500;
export const PERIODO_NAVEGACAO_MS = 90000;
export const LIMITE_FORA_DA_ROTA_M = 60;
export const INTERVALO_REROTA_MS = 15000;

/** The navigation request: origin then destination, degrees. */
export type BuscarNavegacao = (origLat: number, origLng: number, destLat: number, destLng: number) => Promise<unknown>;

export interface NavegacaoAtiva {
  nav: NavResposta | null;
  loadingNav: boolean;
  recarregarNav: () => Promise<void>;
  /** Fetches started because the courier strayed from the path, counted over the session's life. */
  reroteamentos: number;
}

interface Progresso extends ProgressoRota {
  comprimentoM: number;
}

function usavel(v: number | null | undefined): v is number {
  return typeof v === 'number' && Number.isFinite(v) && v !== 0;
}

/** "{lat},{lng}" as received, so that only a real change of the destination starts a new fetch. */
function chaveDoDestino(destino: Entrega | null | undefined): string | null {
  if (!destino) return null;
  const lat = senao(destino.lat, destino.latitude);
  const lng = senao(destino.lng, destino.longitude);
  return isMissing(lat) || isMissing(lng) ? null : `${toText(lat)},${toText(lng)}`;
}

export function useNavegacaoAtiva(
  posicao: Localizacao | null | undefined,
  destino: Entrega | null | undefined,
  habilitado = true,
  reroteamento = true,
  buscar: BuscarNavegacao = entregasAPI.navegacao,
): NavegacaoAtiva {
  const [resposta, setResposta] = useState<NavResposta | null>(null);
  const [progresso, setProgresso] = useState<Progresso | null>(null);
  const [loadingNav, setLoadingNav] = useState(false);
  const [reroteamentos, setReroteamentos] = useState(0);

  const geracao = useRef(0);
  const inicioUltimaBusca = useRef(0);
  const caminho = useRef<PontoRota[]>([]);
  const comprimento = useRef(0);
  const ultimaPosicao = useRef(posicao);
  const ultimoDestino = useRef(destino);

  // Declared first, so every reaction and timer below reads this redraw's inputs.
  useEffect(() => {
    ultimaPosicao.current = posicao;
    ultimoDestino.current = destino;
  });

  const esquecerCaminho = useCallback(() => {
    caminho.current = [];
    comprimento.current = 0;
    setProgresso(null);
  }, []);

  // A new generation, so that an answer still on its way cannot bring back a route that was cleared.
  const limpar = useCallback(() => {
    geracao.current += 1;
    esquecerCaminho();
    setResposta(null);
    setLoadingNav(false);
  }, [esquecerCaminho]);

  const medir = useCallback((pos: Localizacao | null | undefined): ProgressoRota | null => {
    if (!usavel(pos?.latitude) || caminho.current.length < 2) return null;
    const p = progressoNaRota(pos, caminho.current);
    const restante = p.distanciaRestanteM;
    if (restante !== null) {
      setProgresso({
        distanciaAteRotaM: p.distanciaAteRotaM,
        distanciaRestanteM: restante,
        comprimentoM: comprimento.current,
      });
    }
    return p;
  }, []);

  const recarregarNav = useCallback(async () => {
    const pos = ultimaPosicao.current;
    const dest = ultimoDestino.current;
    const destLat = latDe(dest);
    const destLng = lngDe(dest);
    const semDestino = chaveDoDestino(dest) === null || !Number.isFinite(destLat) || !Number.isFinite(destLng);
    if (!habilitado || !usavel(pos?.latitude) || !usavel(pos?.longitude) || semDestino) {
      limpar();
      return;
    }
    geracao.current += 1;
    const g = geracao.current;
    inicioUltimaBusca.current = Date.now();
    setLoadingNav(true);
    try {
      const corpo = await buscar(pos.latitude, pos.longitude, destLat, destLng);
      if (g !== geracao.current) return;
      if (!isRecord(corpo)) {
        limpar();
        return;
      }
      const pontos = normalizarCoords(corpo.coordenadas);
      caminho.current = pontos;
      comprimento.current = comprimentoRotaM(pontos);
      setProgresso(null);
      // Progress on the new path from where the courier last was, so the next maneuver shows without a new fix.
      medir(ultimaPosicao.current);
      setResposta(corpo as NavResposta);
    } catch {
      // Silent: the banner simply has no route until the next fetch.
      if (g === geracao.current) limpar();
    } finally {
      if (g === geracao.current) setLoadingNav(false);
    }
  }, [habilitado, buscar, limpar, medir]);

  const chaveDestino = chaveDoDestino(destino);
  const temPosicao = !isMissing(posicao?.latitude) && !isMissing(posicao?.longitude);

  useEffect(() => {
    if (habilitado && chaveDestino !== null && temPosicao) {
      // The old answer stays on screen, but its path must not judge progress towards the new stop.
      // eslint-disable-next-line react-hooks/set-state-in-effect
      esquecerCaminho();
      const timer = setTimeout(() => void recarregarNav(), ESPERA_DESTINO_MS);
      return () => clearTimeout(timer);
    }
    if (!habilitado || chaveDestino === null) limpar();
  }, [habilitado, chaveDestino, temPosicao, recarregarNav, esquecerCaminho, limpar]);

  useEffect(() => {
    if (!habilitado) return;
    const timer = setInterval(() => void recarregarNav(), PERIODO_NAVEGACAO_MS);
    return () => clearInterval(timer);
  }, [habilitado, recarregarNav]);

  const lat = posicao?.latitude;
  const lng = posicao?.longitude;
  useEffect(() => {
    if (!habilitado || !usavel(lat)) return;
    const p = medir(ultimaPosicao.current);
    if (!p) return;
    const foraDaRota = p.distanciaAteRotaM > LIMITE_FORA_DA_ROTA_M;
    if (reroteamento && foraDaRota && Date.now() - inicioUltimaBusca.current > INTERVALO_REROTA_MS) {
      setReroteamentos((n) => n + 1);
      void recarregarNav();
    }
  }, [habilitado, lat, lng, recarregarNav, reroteamento, medir]);

  const nav = useMemo(
    () => montarNavegacao(resposta, progresso?.distanciaRestanteM ?? null, progresso?.comprimentoM ?? 0),
    [resposta, progresso],
  );

  return { nav, loadingNav, recarregarNav, reroteamentos };
}
