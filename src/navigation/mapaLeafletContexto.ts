// Hands the browser map's Leaflet instance to the layers drawn on it.
import { createContext, useContext } from 'react';
import type { Map as MapaLeaflet } from 'leaflet';

export const MapaLeafletContext = createContext<MapaLeaflet | null>(null);

export function useMapaLeaflet(): MapaLeaflet {
  const mapa = useContext(MapaLeafletContext);
  if (!mapa) throw new Error('useMapaLeaflet precisa estar dentro do mapa');
  return mapa;
}
