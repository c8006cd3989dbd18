// The delivery screens' test stack: a signed-in courier on the stand-in server, with the real
// location state and delivery store. Only test files import it.
import { render } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { Alert } from 'react-native';

import { type CanalGravado, gravarCanal } from './consoleGravado';
import { fakes } from './fakes';
import { vigiarPedidos } from './pedidosEmCurso';
import { startServer } from '../server/app';
import { entrarComoMotoboy, painel } from '../server/testkit';
import { setApiBaseUrl, setAuthToken } from '../src/api/client';
import type { AlertaBotao } from '../src/ui/alert';
import { ThemeFixture } from './ThemeFixture';
import { LocationProvider } from '../src/location/LocationProvider';
import type { Motoboy } from '../src/model/records';
import { AuthContext, type AuthContextValue } from '../src/session/AuthProvider';
import { AlertaNovaEntregaProvider } from '../src/deliveries/AlertaNovaEntregaProvider';
import { DeliveryProvider } from '../src/deliveries/DeliveryProvider';
import { NavegacaoProvider } from '../src/navigation/NavegacaoProvider';
import { VozProvider } from '../src/navigation/VozProvider';

export interface PilhaDeTeste {
  painel: ReturnType<typeof painel>;
  motoboyId: number;
  /** The order as the server holds it now. */
  pedido: (id: unknown) => Promise<Record<string, unknown> | undefined>;
  /** Renders a screen in the stack, records its dialogs and waits for its first loads. */
  montar: (tela: ReactElement) => Promise<ReturnType<typeof gravarDialogos>>;
  /** Waits, inside act, until every request of the app has been answered and applied. */
  assentar: () => Promise<void>;
  /** Runs a panel change that pushes the courier's route; resolves once the app has heard that push. */
  ouvindoRota: CanalGravado['ouvindoRota'];
  fechar: () => Promise<void>;
}

type Registro = Record<string, unknown>;
const lista = (v: unknown): Registro[] => (Array.isArray(v) ? (v as Registro[]) : []);

export async function abrirPilha(): Promise<PilhaDeTeste> {
  const srv = await startServer({ port: 0, quiet: true });
  const login = await entrarComoMotoboy(srv, 'Ana Lima');
  setApiBaseUrl(srv.url);
  setAuthToken(login.token);
  const motoboy = login.motoboy as Motoboy;
  const auth: AuthContextValue = {
    motoboy,
    loading: false,
    isAuthenticated: true,
    sessao: 1,
    servidor: null,
    loginComQr: async () => ({ success: true }),
    logout: async () => {},
    refreshSession: async () => {},
    updateMotoboy: async (campos) => campos,
  };
  const Pilha = ({ children }: { children: ReactNode }) => (
    <ThemeFixture>
      <AuthContext.Provider value={auth}>
        <LocationProvider>
          <DeliveryProvider>
            <VozProvider>
              <NavegacaoProvider>
                <AlertaNovaEntregaProvider>{children}</AlertaNovaEntregaProvider>
              </NavegacaoProvider>
            </VozProvider>
          </DeliveryProvider>
        </LocationProvider>
      </AuthContext.Provider>
    </ThemeFixture>
  );
  const p = painel(srv);
  const pendentes = vigiarPedidos();
  const { assentar } = pendentes;

  let canal: CanalGravado | null = null;
  return {
    painel: p,
    motoboyId: Number(motoboy.id),
    pedido: async (id) => lista((await p.estado()).pedidos).find((x) => x.id === id),
    montar: async (tela) => {
      canal = gravarCanal();
      const dialogos = gravarDialogos();
      render(<Pilha>{tela}</Pilha>);
      await assentar();
      return dialogos;
    },
    assentar,
    ouvindoRota: async (mudanca) => {
      if (!canal) throw new Error('nenhuma tela montada');
      await canal.ouvindoRota(mudanca);
    },
    fechar: async () => {
      pendentes.restaurar();
      setAuthToken(null);
      setApiBaseUrl(null);
      await srv.close();
    },
  };
}

/**
 * For every test: these screens do not use the position, and without a fix no first-fix route load
 * (800 ms after it) lands between the steps of a test.
 */
export function semPosicao(): void {
  fakes.location.foreground = 'denied';
}

export interface Dialogo {
  titulo: string;
  mensagem?: string;
  botoes?: AlertaBotao[];
}

/** Records every dialog; `pressionar` answers the last one with the named button. */
export function gravarDialogos() {
  const dialogos: Dialogo[] = [];
  jest.spyOn(Alert, 'alert').mockImplementation((titulo, mensagem, botoes) => {
    dialogos.push({ titulo, mensagem, botoes: botoes as AlertaBotao[] | undefined });
  });
  return {
    dialogos,
    ultimo: (): Dialogo | undefined => dialogos[dialogos.length - 1],
    pressionar(texto: string): unknown {
      const botao = dialogos[dialogos.length - 1]?.botoes?.find((b) => b.text === texto);
      if (!botao) throw new Error(`sem botão "${texto}" no último diálogo`);
      return botao.onPress?.();
    },
  };
}
