// The theme and the navigation voice, copied into a file of their own. Android's backup takes this file and nothing
// else (see the backup rules in the app config), so a new phone gets the courier's settings back but never the
// session, the profile or a customer's address, which stay in the key-value store.
import { File, Paths } from 'expo-file-system';

import { isRecord } from './records';

/** Under the app's files directory; the backup rules name it. */
export const ARQUIVO_DE_BACKUP = 'preferencias.json';

function arquivo(): File {
  return new File(Paths.document, ARQUIVO_DE_BACKUP);
}

function lerTudo(): Record<string, unknown> {
  const a = arquivo();
  if (!a.exists) return {};
  try {
    const dados: unknown = JSON.parse(a.textSync());
    return isRecord(dados) ? dados : {};
  } catch {
    // A copy that cannot be read is as good as none: the key-value store still has the settings.
    return {};
  }
}

export function lerCopia(chave: string): string | null {
  const valor = lerTudo()[chave];
  return typeof valor === 'string' ? valor : null;
}

export function gravarCopia(chave: string, valor: string): void {
  arquivo().write(JSON.stringify({ ...lerTudo(), [chave]: valor }));
}
