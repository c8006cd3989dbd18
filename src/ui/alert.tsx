import { Alert } from 'react-native';

export type AlertaEstilo = 'default' | 'cancel' | 'destructive';

export interface AlertaBotao {
  text: string;
  style?: AlertaEstilo;
  onPress?: () => void;
}

export interface AlertaOpcoes {
  /**
   * Runs once when the dialog goes, however it goes: one of its buttons, or (Android) the courier dismissing it or
   * another dialog replacing it, which closes it without running any of its buttons.
   */
  aoFechar?: () => void;
}

const MAX_BOTOES = 3;

function umaVez(acao: () => void): () => void {
  let feita = false;
  return () => {
    if (feita) return;
    feita = true;
    acao();
  };
}

export function mostrarAlerta(titulo: string, mensagem?: string, botoes?: AlertaBotao[], opcoes?: AlertaOpcoes): void {
  const lista = botoes?.slice(0, MAX_BOTOES);
  if (!opcoes?.aoFechar) {
    Alert.alert(titulo, mensagem, lista);
    return;
  }
  const fechar = umaVez(opcoes.aoFechar);
  const comAviso = (lista && lista.length > 0 ? lista : [{ text: 'OK' }]).map((b) => ({
    ...b,
    onPress: () => {
      fechar();
      b.onPress?.();
    },
  }));
  Alert.alert(titulo, mensagem, comAviso, { cancelable: true, onDismiss: fechar });
}

/** The platform draws native dialogs itself; only the web build mounts something here. */
export function AlertHost(): null {
  return null;
}
