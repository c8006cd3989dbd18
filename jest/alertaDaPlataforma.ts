// Alert.alert as each platform's native side treats a dialog asked for while another shows. Android's DialogModule
// dismisses the one showing (its listener reports a dismissal, never a button); iOS presents the new one above it,
// and the first stays until one of its own buttons is pressed. A dialog asked for while the app is in the background
// is only kept pending on Android, and a later one replaces it without a word to either.
import { Alert, type AlertButton, type AlertOptions } from 'react-native';

interface Dialogo {
  titulo: string;
  botoes: AlertButton[];
  opcoes?: AlertOptions;
}

export function alertaDaPlataforma(plataforma: 'android' | 'ios') {
  const abertos: Dialogo[] = [];
  let pendente: Dialogo | null = null;
  let emSegundoPlano = false;
  const titulos: string[] = [];
  const mostrar = (novo: Dialogo) => {
    if (plataforma === 'android') abertos.splice(0).forEach((d) => d.opcoes?.onDismiss?.());
    abertos.push(novo);
  };
  jest.spyOn(Alert, 'alert').mockImplementation((titulo, _mensagem, botoes, opcoes) => {
    titulos.push(titulo);
    const novo = { titulo, botoes: botoes ?? [{ text: 'OK' }], opcoes };
    if (emSegundoPlano && plataforma === 'android') pendente = novo;
    else mostrar(novo);
  });
  return {
    /** Every title asked for, in order. */
    titulos,
    /** What shows on top now. */
    visivel: () => abertos.at(-1)?.titulo,
    /** Presses a button of the dialog on top. */
    apertar(texto: string) {
      const d = abertos.pop();
      d?.botoes.find((b) => b.text === texto)?.onPress?.();
    },
    segundoPlano(sim: boolean) {
      emSegundoPlano = sim;
      if (!sim && pendente) mostrar(pendente);
      pendente = null;
    },
  };
}
