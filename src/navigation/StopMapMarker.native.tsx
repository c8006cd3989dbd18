import { memo, type ReactNode, useEffect, useState } from 'react';
import { Marker } from 'react-native-maps';

import { isBlank } from '../model/records';
import { useTheme } from '../ui/theme/ThemeProvider';
import { COR_PARADA, type StopMapMarkerProps } from './mapaTipos';
import { ANCORA_PIN, contornoDoPin, rotuloDaParada, StopPin } from './StopPin';

// Long enough for the map to take its snapshot of the drawn picture; after that it stops re-rendering it.
const REDESENHO_MS = 500;

type MarcadorProps = Pick<StopMapMarkerProps, 'coordinate' | 'zIndex' | 'onPress'> & { children: ReactNode };

function MarcadorDesenhado({ coordinate, zIndex, onPress, children }: MarcadorProps) {
  const [acompanhar, setAcompanhar] = useState(true);
  useEffect(() => {
    const timer = setTimeout(() => setAcompanhar(false), REDESENHO_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <Marker
      coordinate={coordinate}
      anchor={ANCORA_PIN}
      zIndex={zIndex}
      onPress={onPress}
      tracksViewChanges={acompanhar}
    >
      {children}
    </Marker>
  );
}

export const StopMapMarker = memo(function StopMapMarker({
  coordinate,
  ordem,
  isNext,
  primaryColor,
  onPress,
  zIndex,
}: StopMapMarkerProps) {
  const contorno = contornoDoPin(useTheme().theme.colors);
  if (isBlank(coordinate.latitude) || isBlank(coordinate.longitude)) return null;
  const cor = isNext ? primaryColor : COR_PARADA;
  const rotulo = rotuloDaParada(ordem);
  // A new key per picture remounts the marker, so the snapshot is retaken whenever the picture changes.
  return (
    <MarcadorDesenhado key={`${cor}|${contorno}|${rotulo}`} coordinate={coordinate} zIndex={zIndex} onPress={onPress}>
      <StopPin cor={cor} contorno={contorno} rotulo={rotulo} />
    </MarcadorDesenhado>
  );
});
