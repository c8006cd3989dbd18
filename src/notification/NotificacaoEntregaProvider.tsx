// Keeps the ongoing-delivery notification and its stored snapshot in step with the route: posted again
// when the current stop changes, refreshed from foreground fixes at most every 4000 ms. While the navigation
// session guides to the current stop, distance and time are measured on its path, as the banner's are, and the
// stored snapshot carries that path for the background task. Fixes and answers are heard through subscriptions,
// so they do not render the provider.
import * as Notifications from 'expo-notifications';
import { useContext, useEffect, useEffectEvent, useMemo, useRef, type ReactNode } from 'react';

import { useEntregas } from '../deliveries/DeliveryProvider';
import { useAoMudarPosicao, useLeituraDaLocalizacao } from '../location/LocationProvider';
import { senao } from '../model/records';
import { NavegacaoContext } from '../navigation/NavegacaoProvider';
import type { EstadoSessao } from '../navigation/sessaoNavegacao';
import type { EntregaSnapshot } from './conteudo';
import {
  configurarHandlerNotificacao,
  limparNotificacaoEntrega,
  mostrarNotificacaoEntrega,
  salvarSnapshot,
} from './notificacao';
import { type CaminhoAteParada, chaveNotificacao, comCaminhoDaSessao, derivarSnapshot } from './snapshotEntrega';

const INTERVALO_REFRESH_MS = 4000;

function semFalha(): void {
  // A failed post is made good by the next key change or position refresh.
}

function caminhoDaSessao({ paraProxima, destino, resposta, caminho }: EstadoSessao): CaminhoAteParada | null {
  if (!paraProxima || !destino || !resposta) return null;
  return {
    destLat: senao(destino.lat, destino.latitude),
    destLng: senao(destino.lng, destino.longitude),
    coordenadas: resposta.coordenadas,
    comprimentoM: caminho.comprimentoM,
    duracaoMin: resposta.duracaoMin,
  };
}

export function NotificacaoEntregaProvider({ children }: { children: ReactNode }) {
  const { rota, rotaInfo } = useEntregas();
  const lerLocalizacao = useLeituraDaLocalizacao();
  // Without a session above it (a store test), the route's own path measures the distance.
  const sessao = useContext(NavegacaoContext)?.sessao ?? null;

  // The stamp is informational only (nothing reads it), so its moment need not be reproducible.
  // eslint-disable-next-line react-hooks/purity
  const snapshot = useMemo(() => derivarSnapshot(rota, rotaInfo, Date.now()), [rota, rotaInfo]);
  const chave = chaveNotificacao(snapshot);
  const ultimoRefresh = useRef(0);

  const atual = (): EntregaSnapshot => comCaminhoDaSessao(snapshot, sessao && caminhoDaSessao(sessao.get()));

  useEffect(() => {
    configurarHandlerNotificacao()
      .then(() => Notifications.requestPermissionsAsync())
      .catch(semFalha);
  }, []);

  const aoMudarChave = useEffectEvent(() => {
    const s = atual();
    salvarSnapshot(s);
    if (s.ativo) {
      ultimoRefresh.current = Date.now();
      mostrarNotificacaoEntrega(s, lerLocalizacao()).catch(semFalha);
    } else {
      limparNotificacaoEntrega();
    }
  });

  useEffect(() => {
    aoMudarChave();
  }, [chave]);

  // Each new answer of the session is stored for the background task; the next refresh shows it.
  const aoResponder = useEffectEvent(() => {
    const s = atual();
    if (s.ativo) salvarSnapshot(s);
  });
  useEffect(() => {
    if (!sessao) return;
    let respostas = sessao.get().respostas;
    return sessao.subscribe(() => {
      const estado = sessao.get();
      if (estado.respostas === respostas) return;
      respostas = estado.respostas;
      aoResponder();
    });
  }, [sessao]);

  useAoMudarPosicao((localizacao) => {
    if (!snapshot.ativo || !localizacao?.latitude) return;
    const agora = Date.now();
    if (agora - ultimoRefresh.current < INTERVALO_REFRESH_MS) return;
    ultimoRefresh.current = agora;
    mostrarNotificacaoEntrega(atual(), localizacao).catch(semFalha);
  });

  return children;
}
