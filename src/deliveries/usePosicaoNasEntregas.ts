// What the courier's position does in the delivery store: the arrival notice of an order in transit within 120 m,
// and one route load 800 ms after the first fix of a sign-in. Fixes are heard through a subscription, so a fix
// does not render the store.
import { useCallback, useEffect, useRef, useState } from 'react';

import { entregasAPI } from '../api/client';
import { lerFalha } from '../api/errors';
import { useAoMudarPosicao, useLeituraDaLocalizacao } from '../location/LocationProvider';
import { isBlank, type Entrega, type Localizacao, type NumLike } from '../model/records';
import { AvisosChegada } from './avisosChegada';
import { entregasParaAviso } from './entregasLogic';

const ATRASO_PRIMEIRA_POSICAO_MS = 800;

export function usePosicaoNasEntregas(
  isAuthenticated: boolean,
  entregas: readonly Entrega[],
  carregarRota: () => Promise<void>,
): void {
  const lerLocalizacao = useLeituraDaLocalizacao();
  const [avisos] = useState(() => new AvisosChegada());
  const primeiraPosicaoVista = useRef(false);
  const cargaPrimeiraPosicao = useRef<ReturnType<typeof setTimeout> | null>(null);

  const cancelarCargaPrimeiraPosicao = useCallback(() => {
    if (cargaPrimeiraPosicao.current !== null) clearTimeout(cargaPrimeiraPosicao.current);
    cargaPrimeiraPosicao.current = null;
  }, []);

  const verificarChegada = useCallback(
    (lista: readonly Entrega[], fix: Localizacao | null) => {
      const lat = fix?.latitude;
      const lng = fix?.longitude;
      if (lat === undefined || lng === undefined) return;
      for (const entrega of entregasParaAviso(
        lista,
        { latitude: lat, longitude: lng },
        avisos.bloqueados(Date.now()),
      )) {
        avisos.enviando(entrega.id);
        entregasAPI
          .avisarChegada(entrega.id as NumLike)
          .catch((err: unknown) => avisos.falhou(entrega, lerFalha(err).status, Date.now()));
      }
    },
    [avisos],
  );

  // Later fixes must neither cancel nor move the pending load, so it is cancelled only at sign-out and when the
  // store stops.
  const agendarCargaPrimeiraPosicao = useCallback(
    (fix: Localizacao | null) => {
      if (primeiraPosicaoVista.current || isBlank(fix?.latitude)) return;
      primeiraPosicaoVista.current = true;
      cargaPrimeiraPosicao.current = setTimeout(() => {
        cargaPrimeiraPosicao.current = null;
        carregarRota();
      }, ATRASO_PRIMEIRA_POSICAO_MS);
    },
    [carregarRota],
  );

  // Arrival notice, on a change of the orders (each fix is checked below)
  useEffect(() => {
    avisos.acompanhar(entregas);
    if (isAuthenticated) verificarChegada(entregas, lerLocalizacao());
  }, [avisos, isAuthenticated, entregas, verificarChegada, lerLocalizacao]);

  // First-fix route, on sign-in and sign-out (each fix is looked at below)
  useEffect(() => {
    if (!isAuthenticated) {
      primeiraPosicaoVista.current = false;
      cancelarCargaPrimeiraPosicao();
      return;
    }
    agendarCargaPrimeiraPosicao(lerLocalizacao());
  }, [isAuthenticated, agendarCargaPrimeiraPosicao, cancelarCargaPrimeiraPosicao, lerLocalizacao]);

  useAoMudarPosicao((fix) => {
    if (!isAuthenticated) return;
    verificarChegada(entregas, fix);
    agendarCargaPrimeiraPosicao(fix);
  });

  useEffect(() => cancelarCargaPrimeiraPosicao, [cancelarCargaPrimeiraPosicao]);
}
