// Test support for the account screens: the dialogs, and the real stores signed in against the
// stand-in server.
import { waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Alert } from 'react-native';

import type { RunningServer } from '../server/app';
import { entrarComoMotoboy } from '../server/testkit';
import { ThemeProvider } from '../src/ui/theme/ThemeProvider';
import { LocationProvider } from '../src/location/LocationProvider';
import { VozProvider } from '../src/navigation/VozProvider';
import { ASYNC_KEYS, SECURE_KEYS } from '../src/model/records';
import { plainStorage, secureStorage } from '../src/model/storage';
import { AuthProvider, useAuth } from '../src/session/AuthProvider';

interface BotaoAlerta {
  text?: string;
  onPress?: () => void;
}

/** Records every dialog; `apertar` presses a button of the latest one and waits for the dialog it leads to. */
export function capturarDialogos() {
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  const ultimo = () => alert.mock.calls.at(-1);
  return {
    ultimo: () => ultimo()?.slice(0, 2),
    async apertar(texto: string) {
      const botoes = (ultimo()?.[2] ?? []) as BotaoAlerta[];
      const botao = botoes.find((b) => b.text === texto);
      if (!botao) throw new Error(`sem o botão "${texto}" no último diálogo`);
      const antes = alert.mock.calls.length;
      botao.onPress?.();
      await waitFor(() => expect(alert.mock.calls.length).toBeGreaterThan(antes));
    },
  };
}

/** Signs a new courier in on the server and stores the sign-in as a previous run would have. */
export async function guardarSessao(srv: RunningServer, nome?: string) {
  const login = await entrarComoMotoboy(srv, nome);
  await secureStorage.set(SECURE_KEYS.token, login.token);
  await plainStorage.set(ASYNC_KEYS.motoboy, JSON.stringify(login.motoboy));
  await plainStorage.set(ASYNC_KEYS.apiUrl, srv.url);
  return login;
}

// The tabs appear only once the restore has ended, and so do the screens under test.
function AposRestaurar({ children }: { children: ReactNode }) {
  const { loading } = useAuth();
  return loading ? null : children;
}

export function StoresReais({ children }: { children: ReactNode }) {
  return (
    <ThemeProvider>
      <AuthProvider>
        <LocationProvider>
          <VozProvider>
            <AposRestaurar>{children}</AposRestaurar>
          </VozProvider>
        </LocationProvider>
      </AuthProvider>
    </ThemeProvider>
  );
}
