// Alerts the courier to every order the realtime channel brings that is not on the list yet: a system
// notification, a banner over the tabs for 6 s, and a count for the "Entregas" tab until it is opened.
import { createContext, type ReactNode, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';

import { logFalha } from '../api/errors';
import { mostrarNotificacaoNovaEntrega } from '../notification/novaEntrega';
import { useAuth } from '../session/AuthProvider';
import { type AlertaNovaEntrega, ESTADO_ALERTAS_INICIAL, type EventoAlerta, reduzirAlertas } from './alertaNovaEntrega';
import { useEntregas } from './DeliveryProvider';
import { ouvirNovasEntregas } from './novasEntregas';

export const BANNER_NOVA_ENTREGA_MS = 6000;

export interface AlertaNovaEntregaContextValue {
  /** Orders that arrived since the courier last opened the order list. */
  naoVistas: number;
  /** The banner being shown, or null. */
  alerta: AlertaNovaEntrega | null;
  fecharAlerta: () => void;
  /** The "Entregas" tab came into view (true) or left it (false). */
  definirEntregasEmFoco: (emFoco: boolean) => void;
}

export const AlertaNovaEntregaContext = createContext<AlertaNovaEntregaContextValue | null>(null);

export function AlertaNovaEntregaProvider({ children }: { children: ReactNode }) {
  const { isAuthenticated } = useAuth();
  const { entregas } = useEntregas();
  const [naoVistas, setNaoVistas] = useState(0);
  const [alerta, setAlerta] = useState<AlertaNovaEntrega | null>(null);
  const estado = useRef(ESTADO_ALERTAS_INICIAL);
  // The list as shown: an order pushed while it is already there is a resync, not news.
  const lista = useRef(entregas);
  useEffect(() => {
    lista.current = entregas;
  }, [entregas]);

  const aplicar = useCallback((evento: EventoAlerta) => {
    const r = reduzirAlertas(estado.current, evento);
    estado.current = r.estado;
    setNaoVistas(r.estado.naoVistas);
    return r.alerta;
  }, []);

  useEffect(
    () =>
      ouvirNovasEntregas((pedido) => {
        const novo = aplicar({ tipo: 'nova', pedido, naLista: lista.current });
        if (!novo) return;
        setAlerta(novo);
        mostrarNotificacaoNovaEntrega(novo).catch((e: unknown) => logFalha('warn', 'Erro ao avisar nova entrega:', e));
      }),
    [aplicar],
  );

  useEffect(() => {
    if (isAuthenticated) return;
    aplicar({ tipo: 'saida' });
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the previous courier's banner goes with them
    setAlerta(null);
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

  const value = useMemo(
    () => ({ naoVistas, alerta, fecharAlerta, definirEntregasEmFoco }),
    [naoVistas, alerta, fecharAlerta, definirEntregasEmFoco],
  );
  return <AlertaNovaEntregaContext.Provider value={value}>{children}</AlertaNovaEntregaContext.Provider>;
}

export function useAlertaNovaEntrega(): AlertaNovaEntregaContextValue {
  const value = useContext(AlertaNovaEntregaContext);
  if (!value) throw new Error('useAlertaNovaEntrega precisa estar dentro de AlertaNovaEntregaProvider');
  return value;
}
