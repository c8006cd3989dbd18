// The one react-dom call of the browser map's markers: their pictures are drawn into Leaflet's own elements.
// react-dom is installed without its types.
declare module 'react-dom' {
  import type { ReactNode, ReactPortal } from 'react';

  export function createPortal(
    children: ReactNode,
    container: Element | DocumentFragment,
    key?: string | null,
  ): ReactPortal;
}
