// Hands the web map's current projection to the overlays drawn on it.
import { createContext, useContext } from 'react';

import type { PontoRota } from '../model/geo';
import type { PontoTela } from './projecao';

export type Projetar = (p: PontoRota) => PontoTela;

export const ProjecaoContext = createContext<Projetar | null>(null);

export function useProjecao(): Projetar {
  const projetar = useContext(ProjecaoContext);
  if (!projetar) throw new Error('useProjecao precisa estar dentro do mapa');
  return projetar;
}
