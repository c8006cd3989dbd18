// What the courier did that has not reached the server yet, for the sign-out's question and the ended session's
// dialog. The delivery store, which holds it, registers here; the session never imports the store.
type Fonte = () => readonly string[];

let fonte: Fonte | null = null;

/** The one source of the unsent actions' descriptions; returns its removal. */
export function registrarNaoEnviadas(nova: Fonte): () => void {
  fonte = nova;
  return () => {
    if (fonte === nova) fonte = null;
  };
}

/** One description per action not yet at the server, in the order taken. */
export function naoEnviadas(): readonly string[] {
  return fonte?.() ?? [];
}

function emLista(itens: readonly string[]): string {
  return itens.length === 1 ? itens[0] : `${itens.slice(0, -1).join(', ')} e ${itens[itens.length - 1]}`;
}

/** The ended session's message, followed by what will never reach the restaurant. */
export function comNaoEnviadas(mensagem: string): string {
  const itens = naoEnviadas();
  if (itens.length === 0) return mensagem;
  const verbo = itens.length === 1 ? 'Não chegou' : 'Não chegaram';
  return `${mensagem}\n\n${verbo} ao restaurante: ${emLista(itens)}.`;
}
