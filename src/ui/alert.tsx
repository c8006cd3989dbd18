import { Alert } from 'react-native';

export type AlertaEstilo = 'default' | 'cancel' | 'destructive';

export interface AlertaBotao {
  text: string;
  style?: AlertaEstilo;
  onPress?: () => void;
}

const MAX_BOTOES = 3;

export function mostrarAlerta(titulo: string, mensagem?: string, botoes?: AlertaBotao[]): void {
  Alert.alert(titulo, mensagem, botoes?.slice(0, MAX_BOTOES));
}

/** The platform draws native dialogs itself; only the web build mounts something here. */
export function AlertHost(): null {
  return null;
}
