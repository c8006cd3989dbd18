// Alerts the courier to every order the realtime channel brings that is not on the list yet: a system
// notification, a banner for 6 s, "Nova entrega, pedido N" when the voice is on, and a count for the "Entregas"
// tab until it is opened. The notification leaves the list once the order is opened or delivered, and at sign-out.
import { createContext, type ReactNode, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';

import { logFalha } from '../api/errors';
import { type NumLike, toNumber } from '../model/records';
import { useVoz } from '../navigation/VozProvider';
import {
  mostrarNotificacaoNovaEntrega,
  removerNotificacaoNovaEntrega,
  removerNotificacoesNovaEntrega,
} from '../notification/novaEntrega';
import { useAuth } from '../session/AuthProvider';
import { logFalhaDaParte } from '../ui/ParteOpcional';
import {
  type AlertaNovaEntrega,
  chaveDoId,
  ESTADO_ALERTAS_INICIAL,
  type EventoAlerta,
  reduzirAlertas,
} from './alertaNovaEntrega';
import { useEntregas } from './DeliveryProvider';
import { ouvirNovasEntregas } from './novasEntregas';

export const BANNER_NOVA_ENTREGA_MS = 6000;
const STATUS_ENTREGUE = 6;

export interface AlertaNovaEntregaContextValue {
  /** Orders that arrived since the courier last opened the order list. */
  naoVistas: number;
  /** The banner being shown, or null. */
  alerta: AlertaNovaEntrega | null;
  fecharAlerta: () => void;
  /** The "Entregas" tab came into view (true) or left it (false). */
  definirEntregasEmFoco: (emFoco: boolean) => void;
  /** The courier opened the order: its alert is done with. */
  pedidoAberto: (pedidoId: NumLike) => void;
}

export const AlertaNovaEntregaContext = createContext<AlertaNovaEntregaContextValue | null>(null);

function logNotificacao(e: unknown): void {
  logFalha('warn', 'Erro ao avisar nova entrega:', e);
}

export function AlertaNovaEntregaProvider({ children }: { children: ReactNode }) {
  const { isAuthenticated } = useAuth();
  const { entregas } = useEntregas();
  const { dizer } = useVoz();
  const [naoVistas, setNaoVistas] = useState(0);
  const [alerta, setAlerta] = useState<AlertaNovaEntrega | null>(null);
  const estado = useRef(ESTADO_ALERTAS_INICIAL);
  // The list as shown: an order pushed while it is already there is a resync, not news.
  const lista = useRef(entregas);
  // The orders whose system alert this run posted, by the key of their id.
  const notificados = useRef(new Map<string, NumLike>());

  const aplicar = useCallback((evento: EventoAlerta) => {
    const r = reduzirAlertas(estado.current, evento);
    estado.current = r.estado;
    setNaoVistas(r.estado.naoVistas);
    return r.alerta;
  }, []);

  useEffect(() => {
    lista.current = entregas;
    aplicar({ tipo: 'lista', entregas });
    for (const e of entregas) {
      const chave = chaveDoId(e.id);
      const pedidoId = notificados.current.get(chave);
      if (pedidoId === undefined || toNumber(e.status) < STATUS_ENTREGUE) continue;
      notificados.current.delete(chave);
      void removerNotificacaoNovaEntrega(pedidoId);
    }
  }, [entregas, aplicar]);

  useEffect(
    () =>
      ouvirNovasEntregas((pedido) => {
        // The alert is a help, never a reason for the channel's handler to fail.
        try {
          const novo = aplicar({ tipo: 'nova', pedido, naLista: lista.current });
          if (!novo) return;
          setAlerta(novo);
          dizer([{ texto: novo.fala, assunto: null }]);
          notificados.current.set(chaveDoId(novo.pedidoId), novo.pedidoId);
          mostrarNotificacaoNovaEntrega(novo).catch(logNotificacao);
        } catch (e) {
          logFalhaDaParte('alerta de nova entrega', e);
        }
      }),
    [aplicar, dizer],
  );

  // Only a sign-out clears: the app starts signed out until the stored session is read.
  const estavaAutenticado = useRef(isAuthenticated);
  useEffect(() => {
    const saiu = estavaAutenticado.current && !isAuthenticated;
    estavaAutenticado.current = isAuthenticated;
    if (isAuthenticated) return;
    aplicar({ tipo: 'saida' });
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the previous courier's banner goes with them
    setAlerta(null);
    notificados.current.clear();
    if (saiu) void removerNotificacoesNovaEntrega();
  }, [isAuthenticated, aplicar]);

  useEffect(() => {
    if (!alerta) return;
    const timer = setTimeout(() => setAlerta(null), BANNER_NOVA_ENTREGA_MS);
    return () => clearTimeout(timer);
  }, [alerta]);

  const fecharAlerta = useCallback(() => setAlerta(null), []);
  const definirEntregasEmFoco = useCallback(
    (emFoco: boolean) => {
      aplicar({ tipo: 'entregasEmFoco', emFoco });
    },
    [aplicar],
  );
  const pedidoAberto = useCallback((pedidoId: NumLike) => {
    const chave = chaveDoId(pedidoId);
    notificados.current.delete(chave);
    setAlerta((atual) => (atual && chaveDoId(atual.pedidoId) === chave ? null : atual));
    void removerNotificacaoNovaEntrega(pedidoId);
  }, []);

  const value = useMemo(
    () => ({ naoVistas, alerta, fecharAlerta, definirEntregasEmFoco, pedidoAberto }),
    [naoVistas, alerta, fecharAlerta, definirEntregasEmFoco, pedidoAberto],
  );
  return <AlertaNovaEntregaContext.Provider value={value}>{children}</AlertaNovaEntregaContext.Provider>;
}

export function useAlertaNovaEntrega(): AlertaNovaEntregaContextValue {
  const value = useContext(AlertaNovaEntregaContext);
  if (!value) throw new Error('useAlertaNovaEntrega precisa estar dentro de AlertaNovaEntregaProvider');
  return value;
}
