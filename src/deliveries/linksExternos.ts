// Opening the customer's phone and the order's address in other apps.
import { Linking, Platform } from 'react-native';

import { mostrarAlerta } from '../ui/alert';
import type { Entrega } from '../model/records';
import { enderecosMapa } from './detalhe';
import { numeroParaDiscar } from './discagem';

async function abrir(url: string): Promise<void> {
  await Linking.openURL(url);
}

/** Whether the phone text gives a number to call. */
export function podeLigar(telefone: unknown): boolean {
  return numeroParaDiscar(telefone) !== null;
}

export function ligarPara(telefone: unknown): void {
  const numero = numeroParaDiscar(telefone);
  if (numero === null) return;
  // A phone without a dialer has nothing to report.
  abrir(`tel:${numero}`).catch(() => {});
}

export async function abrirNoMapaExterno(e: Entrega): Promise<void> {
  const enderecos = enderecosMapa(e);
  if (!enderecos) {
    mostrarAlerta('Sem localização', 'Este pedido não tem endereço nem coordenadas para abrir no mapa.');
    return;
  }
  // A browser has no app for "geo:" addresses: it goes to the web map at once.
  if (Platform.OS !== 'web') {
    try {
      await abrir(enderecos.app);
      return;
    } catch {
      // No app handles map intents; the web map follows.
    }
  }
  abrir(enderecos.web).catch(() => mostrarAlerta('Erro', 'Não foi possível abrir o aplicativo de mapas.'));
}
