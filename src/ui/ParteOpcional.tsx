// A part the app can do without (the voice, the new-order alert, the map and its overlays): an error inside it
// turns that part off, logged once, until its next input; the rest of the app goes on.
import { Component, type ReactNode } from 'react';

/** Name and message only: the thrown value may carry a request with its bearer token. */
export function logFalhaDaParte(parte: string, erro: unknown): void {
  const detalhe = erro instanceof Error ? [erro.name, erro.message] : [typeof erro];
  console.error(`Erro em ${parte}:`, ...detalhe);
}

interface Props {
  /** Named in the log. */
  parte: string;
  /** The part's input: a new value brings it back after a failure. */
  entrada: unknown;
  children: ReactNode;
}

interface State {
  falhou: boolean;
  entradaVista: unknown;
}

export class ParteOpcional extends Component<Props, State> {
  state: State = { falhou: false, entradaVista: this.props.entrada };

  static getDerivedStateFromProps(props: Props, state: State): Partial<State> | null {
    return props.entrada === state.entradaVista ? null : { falhou: false, entradaVista: props.entrada };
  }

  static getDerivedStateFromError(): Partial<State> {
    return { falhou: true };
  }

  componentDidCatch(erro: unknown): void {
    logFalhaDaParte(this.props.parte, erro);
  }

  render() {
    return this.state.falhou ? null : this.props.children;
  }
}
