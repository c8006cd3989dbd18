import { memo, useEffect, useRef, useState } from 'react';
import { Animated } from 'react-native';
import { MarkerAnimated } from 'react-native-maps';

import { NAV_ARROW, NAV_DOT } from './imagensMarcador';
import { type UserLocationMarkerProps, Z_USUARIO } from './mapaTipos';

const DESLIZE_MS = 1000;
const CENTRO = { x: 0.5, y: 0.5 };

// Only the animated position and the rotation change between fixes; the picture is a fixed image.
export const UserLocationMarker = memo(function UserLocationMarker({
  coordinate,
  heading,
  mapAligned = false,
}: UserLocationMarkerProps) {
  const { latitude, longitude } = coordinate;
  const [posicao] = useState(() => ({
    latitude: new Animated.Value(latitude),
    longitude: new Animated.Value(longitude),
  }));
  const primeira = useRef(true);

  // Glides from wherever it is to each new fix, so the marker does not jump once a second.
  useEffect(() => {
    if (primeira.current) {
      primeira.current = false;
      return;
    }
    const config = { duration: DESLIZE_MS, useNativeDriver: false };
    const animacao = Animated.parallel([
      Animated.timing(posicao.latitude, { ...config, toValue: latitude }),
      Animated.timing(posicao.longitude, { ...config, toValue: longitude }),
    ]);
    animacao.start();
    return () => animacao.stop();
  }, [posicao, latitude, longitude]);

  return (
    <MarkerAnimated
      coordinate={posicao}
      image={mapAligned ? NAV_ARROW : NAV_DOT}
      rotation={mapAligned ? (heading ?? 0) : 0}
      flat
      anchor={CENTRO}
      zIndex={Z_USUARIO}
      tracksViewChanges={false}
    />
  );
});
