// Keeps the ongoing-delivery notification and its stored snapshot in step with the route: posted again
// when the current stop changes, refreshed from foreground fixes at most every 4000 ms. Fixes are heard
// through a subscription, so they do not render the provider.
import * as Notifications from 'expo-notifications';
import { useEffect, useEffectEvent, useMemo, useRef, type ReactNode } from 'react';

import { useEntregas } from '../deliveries/DeliveryProvider';
import { useAoMudarPosicao, useLeituraDaLocalizacao } from '../location/LocationProvider';
import {
  configurarHandlerNotificacao,
  limparNotificacaoEntrega,
  mostrarNotificacaoEntrega,
  salvarSnapshot,
} from './notificacao';
import { chaveNotificacao, derivarSnapshot } from './snapshotEntrega';

const INTERVALO_REFRESH_MS = 4000;

function semFalha(): void {
  // A failed post is made good by the next key change or position refresh.
}

export function NotificacaoEntregaProvider({ children }: { children: ReactNode }) {
  const { rota, rotaInfo } = useEntregas();
  const lerLocalizacao = useLeituraDaLocalizacao();

  // The stamp is informational only (nothing reads it), so its moment need not be reproducible.
  // eslint-disable-next-line react-hooks/purity
  const snapshot = useMemo(() => derivarSnapshot(rota, rotaInfo, Date.now()), [rota, rotaInfo]);
  const chave = chaveNotificacao(snapshot);
  const ultimoRefresh = useRef(0);

  useEffect(() => {
    configurarHandlerNotificacao()
      .then(() => Notifications.requestPermissionsAsync())
      .catch(semFalha);
  }, []);

  const aoMudarChave = useEffectEvent(() => {
    salvarSnapshot(snapshot);
    if (snapshot.ativo) {
      ultimoRefresh.current = Date.now();
      mostrarNotificacaoEntrega(snapshot, lerLocalizacao()).catch(semFalha);
    } else {
      limparNotificacaoEntrega();
    }
  });

  useEffect(() => {
    aoMudarChave();
  }, [chave]);

  useAoMudarPosicao((localizacao) => {
    if (!snapshot.ativo || !localizacao?.latitude) return;
    const agora = Date.now();
    if (agora - ultimoRefresh.current < INTERVALO_REFRESH_MS) return;
    ultimoRefresh.current = agora;
    mostrarNotificacaoEntrega(snapshot, localizacao).catch(semFalha);
  });

  return children;
}
