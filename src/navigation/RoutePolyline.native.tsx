import { memo } from 'react';
import { Polyline } from 'react-native-maps';

import { COR_CONTORNO_LINHA, type RoutePolylineProps } from './mapaTipos';

export const RoutePolyline = memo(function RoutePolyline({
  coordinates,
  color,
  width = 6,
  outline = false,
}: RoutePolylineProps) {
  // Fewer than two points make no line.
  if (coordinates.length < 2) return null;
  return (
    <>
      {outline ? (
        <Polyline
          coordinates={coordinates}
          strokeColor={COR_CONTORNO_LINHA}
          strokeWidth={width + 6}
          lineCap="round"
          lineJoin="round"
        />
      ) : null}
      <Polyline coordinates={coordinates} strokeColor={color} strokeWidth={width} lineCap="round" lineJoin="round" />
    </>
  );
});
