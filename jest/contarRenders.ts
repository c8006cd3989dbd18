// Counts the renders of a component for render-count tests: the wrapper renders the real one and keeps its
// memo comparison, so it re-renders exactly when the real one would. Used from jest.mock factories.
import { type ComponentType, createElement, type FunctionComponent, memo, type MemoExoticComponent } from 'react';

type Componente<P> = FunctionComponent<P> | MemoExoticComponent<ComponentType<P>>;

function ehMemo<P>(c: Componente<P>): c is MemoExoticComponent<ComponentType<P>> {
  return (c as { $$typeof?: symbol }).$$typeof === Symbol.for('react.memo');
}

export function contando<P extends object>(real: Componente<P>, contar: () => void): Componente<P> {
  if (ehMemo(real)) {
    const interno = real as unknown as { type: ComponentType<P>; compare?: (a: P, b: P) => boolean };
    return memo(function Contado(props: P) {
      contar();
      return createElement(interno.type, props);
    }, interno.compare);
  }
  return function Contado(props: P) {
    contar();
    return createElement(real, props);
  };
}
