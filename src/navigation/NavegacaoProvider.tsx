// The navigation session and its voice, above the tabs: they go on whatever screen is in front. The session guides
// to the route's current stop, or to the one the map previews; fixes reach it straight from the location state, so
// a fix renders only what shows the guidance (the banner), and the map tab's freeze does not pause it.
import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useEffectEvent,
  useMemo,
  useRef,
  useState,
} from 'react';

import { entregasAPI } from '../api/client';
import { useEntregas } from '../deliveries/DeliveryProvider';
import { useAoMudarPosicao, useLeituraDaLocalizacao } from '../location/LocationProvider';
import type { Entrega } from '../model/records';
import { logFalhaDaParte } from '../ui/ParteOpcional';
import { chaveDaParada, indiceDaProxima, paradasDaRota } from './mapScreenLogic';
import { type BuscarNavegacao, criarSessaoNavegacao, type SessaoNavegacao } from './sessaoNavegacao';
import { ESTADO_VOZ_INICIAL, planejarVoz } from './voz';
import { entradaDaSessao, type FixDatado, velocidadeDoFix } from './vozDaSessao';
import { useVoz } from './VozProvider';

export interface NavegacaoHandle {
  sessao: SessaoNavegacao;
  /**
   * The map's carousel shows another stop than the next one: its key (see `chaveDaParada`) and the next stop's id
   * at that moment; null when it shows the next stop. A preview ends by itself when the next stop changes.
   */
  definirPrevia: (chave: string | null, proximaId: unknown) => void;
}

export const NavegacaoContext = createContext<NavegacaoHandle | null>(null);

interface Previa {
  chave: string;
  proximaId: unknown;
}

function paradaDaPrevia(paradas: readonly Entrega[], previa: Previa | null, proxima: Entrega | null): Entrega | null {
  if (!previa || !proxima || previa.proximaId !== proxima.id) return null;
  return paradas.find((p, i) => chaveDaParada(p, i) === previa.chave) ?? null;
}

export function NavegacaoProvider({
  children,
  buscar = entregasAPI.navegacao,
}: {
  children: ReactNode;
  buscar?: BuscarNavegacao;
}) {
  const { rotaInfo, rota } = useEntregas();
  const lerLocalizacao = useLeituraDaLocalizacao();
  const { dizer, calar } = useVoz();
  const [sessao] = useState(() => criarSessaoNavegacao(buscar));
  const [previa, setPrevia] = useState<Previa | null>(null);

  const paradas = useMemo(() => paradasDaRota(rotaInfo, rota), [rotaInfo, rota]);
  const proxima = paradas[indiceDaProxima(paradas)] ?? null;
  const modoNavegacao = proxima !== null;
  const destino = paradaDaPrevia(paradas, previa, proxima) ?? proxima;
  const paraProxima = destino === proxima;

  useEffect(() => {
    sessao.definir({ destino, habilitado: modoNavegacao, reroteamento: paraProxima });
  }, [sessao, destino, modoNavegacao, paraProxima]);
  useEffect(() => sessao.aoFix(lerLocalizacao()), [sessao, lerLocalizacao]);
  useEffect(() => sessao.encerrar, [sessao]);

  // The speed of the last fix, from the fixes themselves when the platform gives none.
  const ultimoFix = useRef<FixDatado | null>(null);
  const velocidade = useRef<number | null>(null);
  useAoMudarPosicao((fix) => {
    const atual = fix && { fix, em: Date.now() };
    velocidade.current = atual && velocidadeDoFix(ultimoFix.current, atual);
    ultimoFix.current = atual;
    sessao.aoFix(fix);
  });

  // The planner follows the route also while muted, so that unmuting never says what is already past. A failure
  // turns the voice off until the session's next answer.
  const estadoVoz = useRef(ESTADO_VOZ_INICIAL);
  const vozFalhouNaResposta = useRef<number | null>(null);
  const planejar = useEffectEvent(() => {
    const estado = sessao.get();
    if (!modoNavegacao) {
      estadoVoz.current = ESTADO_VOZ_INICIAL;
      return;
    }
    if (vozFalhouNaResposta.current === estado.respostas) return;
    try {
      const entrada = entradaDaSessao(estado, destino, paraProxima, lerLocalizacao(), velocidade.current);
      const { estado: proximo, falas } = planejarVoz(estadoVoz.current, entrada);
      estadoVoz.current = proximo;
      dizer(falas);
    } catch (erro) {
      vozFalhouNaResposta.current = estado.respostas;
      logFalhaDaParte('voz de navegação', erro);
    }
  });
  useEffect(() => sessao.subscribe(planejar), [sessao]);
  useEffect(() => {
    planejar();
  }, [modoNavegacao, destino, paraProxima]);

  // Leaving navigation mode cuts off what is being said.
  useEffect(() => (modoNavegacao ? calar : undefined), [modoNavegacao, calar]);

  const definirPrevia = useCallback((chave: string | null, proximaId: unknown) => {
    setPrevia((atual) => {
      if (chave === null) return null;
      return atual?.chave === chave && atual.proximaId === proximaId ? atual : { chave, proximaId };
    });
  }, []);

  const handle = useMemo(() => ({ sessao, definirPrevia }), [sessao, definirPrevia]);
  return <NavegacaoContext.Provider value={handle}>{children}</NavegacaoContext.Provider>;
}

export function useNavegacao(): NavegacaoHandle {
  const handle = useContext(NavegacaoContext);
  if (!handle) throw new Error('useNavegacao precisa estar dentro de NavegacaoProvider');
  return handle;
}
