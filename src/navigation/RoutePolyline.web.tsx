// A route line on the browser map: Leaflet polylines (the outline under the line when asked); a line with an
// outline is the main line and stays above the others.
import * as L from 'leaflet';
import { useEffect, useState } from 'react';

import { useMapaLeaflet } from './mapaLeafletContexto';
import { COR_CONTORNO_LINHA, type RoutePolylineProps } from './mapaTipos';

const TRACO: L.PolylineOptions = { interactive: false, lineCap: 'round', lineJoin: 'round', opacity: 1 };

export function RoutePolyline({ coordinates, color, width = 6, outline = false }: RoutePolylineProps) {
  const mapa = useMapaLeaflet();
  const [contorno] = useState(() => L.polyline([], { ...TRACO, color: COR_CONTORNO_LINHA }));
  const [linha] = useState(() => L.polyline([], TRACO));

  useEffect(() => {
    const camadas = outline ? [contorno, linha] : [linha];
    for (const c of camadas) {
      c.addTo(mapa);
      if (outline) c.bringToFront();
      else c.bringToBack();
    }
    return () => {
      for (const c of camadas) c.remove();
    };
  }, [mapa, contorno, linha, outline]);
  useEffect(() => {
    const pontos = coordinates.length >= 2 ? coordinates.map((p) => L.latLng(p.latitude, p.longitude)) : [];
    contorno.setLatLngs(pontos);
    linha.setLatLngs(pontos);
  }, [contorno, linha, coordinates]);
  useEffect(() => {
    contorno.setStyle({ weight: width + 6 });
    linha.setStyle({ color, weight: width });
  }, [contorno, linha, color, width]);

  return null;
}
