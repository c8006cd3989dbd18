// The courier's "Permitir localização": asks again (or opens the settings), busy while the answer is awaited.
import { useCallback, useState } from 'react';

import { logFalha } from '../api/errors';
import { useLocationOperacoes } from './LocationProvider';

export function usePedirPermissao(): { pedindo: boolean; permitir: () => Promise<void> } {
  const { pedirPermissao } = useLocationOperacoes();
  const [pedindo, setPedindo] = useState(false);
  const permitir = useCallback(async () => {
    setPedindo(true);
    try {
      await pedirPermissao();
    } catch (e) {
      logFalha('warn', 'Erro ao pedir permissão:', e);
    } finally {
      setPedindo(false);
    }
  }, [pedirPermissao]);
  return { pedindo, permitir };
}
