// The last line of defence of the screens: a render error shows a retry screen instead of closing the app.
import Ionicons from '@expo/vector-icons/Ionicons';
import { Component, Fragment, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useTheme } from '../ui/theme/ThemeProvider';
import { Button } from '../ui/widgets/Button';

const TITULO_ERRO = 'Algo deu errado';
const ROTULO_TENTAR_NOVAMENTE = 'Tentar novamente';
const MENSAGEM_ERRO = 'Um problema inesperado interrompeu esta tela. Sua sessão e suas entregas continuam no lugar.';

/** Name and message only: the thrown value may carry a request with its bearer token. */
export function descreverErro(erro: unknown): string[] {
  if (erro instanceof Error) return [erro.name, erro.message];
  return [typeof erro];
}

interface Props {
  children: ReactNode;
}

interface State {
  falhou: boolean;
  geracao: number;
}

export class ErrorBoundary extends Component<Props, State> {
  state: State = { falhou: false, geracao: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { falhou: true };
  }

  componentDidCatch(erro: unknown): void {
    console.error('Erro ao desenhar a tela:', ...descreverErro(erro));
  }

  private tentarNovamente = () => {
    // A new key mounts the tree afresh, with none of the state that broke it.
    this.setState((s) => ({ falhou: false, geracao: s.geracao + 1 }));
  };

  render() {
    if (this.state.falhou) return <TelaDeErro onTentarNovamente={this.tentarNovamente} />;
    return <Fragment key={this.state.geracao}>{this.props.children}</Fragment>;
  }
}

function TelaDeErro({ onTentarNovamente }: { onTentarNovamente: () => void }) {
  const { colors } = useTheme().theme;
  return (
    <View style={[styles.root, { backgroundColor: colors.background }]}>
      <Ionicons name="alert-circle-outline" size={56} color={colors.error} />
      <Text accessibilityRole="header" style={[styles.titulo, { color: colors.text }]}>
        {TITULO_ERRO}
      </Text>
      <Text style={[styles.mensagem, { color: colors.textSecondary }]}>{MENSAGEM_ERRO}</Text>
      <Button title={ROTULO_TENTAR_NOVAMENTE} onPress={onTentarNovamente} style={styles.botao} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 12 },
  titulo: { fontSize: 22, fontWeight: '700', textAlign: 'center' },
  mensagem: { fontSize: 15, textAlign: 'center' },
  botao: { alignSelf: 'stretch', marginTop: 12 },
});
