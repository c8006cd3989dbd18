import * as Updates from 'expo-updates';
import { useEffect, useRef } from 'react';
import { AppState } from 'react-native';

// One check at a time: a return to the foreground during a running check or download starts none.
// Only updates that expo-updates has verified against the configured code-signing certificate
// are fetched successfully, so a reload never runs unsigned code.
export async function verificarAtualizacao(guarda: { current: boolean }): Promise<void> {
  if (guarda.current) return;
  guarda.current = true;
  try {
    if (!Updates.isEnabled) return;
    const { isAvailable } = await Updates.checkForUpdateAsync();
    if (!isAvailable) return;
    const { isNew } = await Updates.fetchUpdateAsync();
    if (isNew) await Updates.reloadAsync();
  } catch {
    // Update problems never disturb the courier.
  } finally {
    guarda.current = false;
  }
}

export function useOtaUpdates(): void {
  const guarda = useRef(false);
  useEffect(() => {
    verificarAtualizacao(guarda);
    const sub = AppState.addEventListener('change', (estado) => {
      if (estado === 'active') verificarAtualizacao(guarda);
    });
    return () => sub.remove();
  }, []);
}
