// The question the sign-out asks first when some of the courier's actions never reached the server: signing out
// drops them, so the courier must know before.
import { naoEnviadas } from '../session/naoEnviadas';
import { mostrarAlerta } from '../ui/alert';

export interface PerguntaDeSaida {
  titulo: string;
  mensagem: string;
}

/** The question for `n` unsent actions; null when none waits and the ordinary question is asked. */
export function perguntaDeSaida(n: number): PerguntaDeSaida | null {
  if (n <= 0) return null;
  if (n === 1) return { titulo: 'Há 1 ação não enviada', mensagem: 'Se sair agora, ela não chegará ao restaurante.' };
  return { titulo: `Há ${n} ações não enviadas`, mensagem: 'Se sair agora, elas não chegarão ao restaurante.' };
}

/** Asks about the unsent actions and answers true when there are any; false leaves the ordinary question due. */
export function perguntarSeHaNaoEnviadas(sair: () => void): boolean {
  const pergunta = perguntaDeSaida(naoEnviadas().length);
  if (!pergunta) return false;
  mostrarAlerta(pergunta.titulo, pergunta.mensagem, [
    { text: 'Cancelar', style: 'cancel' },
    { text: 'Sair mesmo assim', style: 'destructive', onPress: sair },
  ]);
  return true;
}
