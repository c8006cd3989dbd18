// The browser's live texts and labels: written into the element each time the value's text changes, straight from
// the value's subscription, so a fix costs no render. A reading that throws is rethrown while rendering, where the
// part's error boundary catches it, never into the fix that set it off.
import { type RefObject, useLayoutEffect, useRef, useState } from 'react';
import { Text } from 'react-native';

import type { TextoAoVivoProps } from './aoVivo';
import type { FonteAoVivo } from './valorAoVivo';

export type { TextoAoVivoProps } from './aoVivo';

type Escrita = (elemento: HTMLElement, texto: string) => void;

const escreverTexto: Escrita = (elemento, texto) => {
  elemento.textContent = texto;
};
const escreverRotulo: Escrita = (elemento, texto) => {
  elemento.setAttribute('aria-label', texto);
};

function useEscritaAoVivo<T>(
  ref: RefObject<unknown>,
  fonte: FonteAoVivo<T>,
  ler: (valor: T) => string,
  escrever: Escrita,
): void {
  const [falha, setFalha] = useState<{ erro: unknown } | null>(null);
  if (falha) throw falha.erro;
  useLayoutEffect(() => {
    const elemento = ref.current as HTMLElement | null;
    if (!elemento) return;
    let escrito: string | null = null;
    const atualizar = () => {
      try {
        const texto = ler(fonte.get());
        if (texto === escrito) return;
        escrito = texto;
        escrever(elemento, texto);
      } catch (erro) {
        setFalha({ erro });
      }
    };
    atualizar();
    return fonte.subscribe(atualizar);
  }, [ref, fonte, ler, escrever]);
}

export function TextoAoVivo<T>({ fonte, ler, ...props }: TextoAoVivoProps<T>) {
  const ref = useRef<Text>(null);
  useEscritaAoVivo(ref, fonte, ler, escreverTexto);
  return <Text ref={ref} {...props} />;
}

export function useRotuloAoVivo<T>(
  ref: RefObject<unknown>,
  fonte: FonteAoVivo<T>,
  ler: (valor: T) => string,
): string | undefined {
  useEscritaAoVivo(ref, fonte, ler, escreverRotulo);
  return undefined;
}
