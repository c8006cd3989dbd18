// Google Maps style rules: the dark look recolours the map; both hide businesses and transit, which only
// clutter a courier's view.

export interface RegraEstiloMapa {
  featureType?: string;
  elementType?: string;
  stylers: Record<string, string>[];
}

const SEM_DISTRACOES: RegraEstiloMapa[] = [
  { featureType: 'poi', stylers: [{ visibility: 'off' }] },
  { featureType: 'poi.business', stylers: [{ visibility: 'off' }] },
  { featureType: 'transit', stylers: [{ visibility: 'off' }] },
];

export const ESTILO_MAPA_ESCURO: RegraEstiloMapa[] = [
  { elementType: 'geometry', stylers: [{ color: '#1d1d1d' }] },
  { elementType: 'labels.text.fill', stylers: [{ color: '#8a8a8a' }] },
  { elementType: 'labels.text.stroke', stylers: [{ color: '#1d1d1d' }] },
  { featureType: 'road', elementType: 'geometry', stylers: [{ color: '#2c2c2c' }] },
  { featureType: 'road', elementType: 'geometry.stroke', stylers: [{ color: '#212121' }] },
  { featureType: 'water', elementType: 'geometry', stylers: [{ color: '#0e1626' }] },
  ...SEM_DISTRACOES,
];

export const ESTILO_MAPA_CLARO: RegraEstiloMapa[] = SEM_DISTRACOES;
