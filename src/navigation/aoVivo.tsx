// Texts and labels drawn from a live value. On the phone a new value re-renders the string inside the Text (and the
// element whose label it is), not the Text around it; the browser writes them without a render (aoVivo.web.tsx).
import { memo, type ReactElement, type RefObject } from 'react';
import { Text, type TextProps } from 'react-native';

import { type FonteAoVivo, useLeituraAoVivo } from './valorAoVivo';

export interface TextoAoVivoProps<T> extends Omit<TextProps, 'children'> {
  fonte: FonteAoVivo<T>;
  /** The text of a value; keep it the same function from render to render. */
  ler: (valor: T) => string;
}

function Cadeia<T>({ fonte, ler }: Pick<TextoAoVivoProps<T>, 'fonte' | 'ler'>) {
  return useLeituraAoVivo(fonte, ler);
}

export const TextoAoVivo = memo(function TextoAoVivo<T>({ fonte, ler, ...props }: TextoAoVivoProps<T>) {
  return (
    <Text {...props}>
      <Cadeia fonte={fonte} ler={ler} />
    </Text>
  );
}) as <T>(props: TextoAoVivoProps<T>) => ReactElement;

/** The accessibility label `ler` makes of a live value, for the element at `ref` (unused here: it is a prop). */
export function useRotuloAoVivo<T>(
  _ref: RefObject<unknown>,
  fonte: FonteAoVivo<T>,
  ler: (valor: T) => string,
): string | undefined {
  return useLeituraAoVivo(fonte, ler);
}
