import type { ConfigContext, ExpoConfig } from 'expo/config';

// The address baked into a build when KORVANI_API_URL is not set.
const API_URL_PADRAO = 'http://127.0.0.1:3333';

const LOCALIZACAO_TEXTO =
  'O Korvani Motoboy usa sua localização para mostrar a rota e informar ao restaurante onde está a entrega, também com o app em segundo plano.';
const CAMERA_TEXTO =
  'O Korvani Motoboy usa a câmera para ler o QR code de login e dos pedidos, e para tirar sua foto de perfil.';
const FOTOS_TEXTO = 'O Korvani Motoboy acessa suas fotos para você escolher a foto de perfil.';

function semBranco(valor: string | undefined): string | undefined {
  const t = valor?.trim();
  return t ? t : undefined;
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const certificado = semBranco(process.env.KORVANI_UPDATES_CERT);
  const googleMapsKey = semBranco(process.env.GOOGLE_MAPS_API_KEY);
  return {
    ...config,
    name: 'Korvani Motoboy',
    slug: 'korvani-motoboy',
    version: '1.0.0',
    orientation: 'portrait',
    userInterfaceStyle: 'automatic',
    runtimeVersion: { policy: 'appVersion' },
    android: {
      package: 'com.korvani.motoboy',
      ...(googleMapsKey ? { config: { googleMaps: { apiKey: googleMapsKey } } } : {}),
    },
    web: { bundler: 'metro', output: 'single' },
    updates: {
      ...(semBranco(process.env.KORVANI_UPDATES_URL) ? { url: process.env.KORVANI_UPDATES_URL } : {}),
      checkAutomatically: 'NEVER',
      ...(certificado
        ? { codeSigningCertificate: certificado, codeSigningMetadata: { keyid: 'main', alg: 'rsa-v1_5-sha256' } }
        : {}),
    },
    plugins: [
      [
        'expo-location',
        {
          locationAlwaysAndWhenInUsePermission: LOCALIZACAO_TEXTO,
          locationWhenInUsePermission: LOCALIZACAO_TEXTO,
          isAndroidBackgroundLocationEnabled: true,
          isAndroidForegroundServiceEnabled: true,
        },
      ],
      ['expo-notifications', { color: '#B50006' }],
      ['expo-camera', { cameraPermission: CAMERA_TEXTO, microphonePermission: false, recordAudioAndroid: false }],
      [
        'expo-image-picker',
        { photosPermission: FOTOS_TEXTO, cameraPermission: CAMERA_TEXTO, microphonePermission: false },
      ],
      ['expo-splash-screen', { backgroundColor: '#B50006', resizeMode: 'contain' }],
      'expo-updates',
    ],
    extra: {
      apiUrl: semBranco(process.env.KORVANI_API_URL) ?? API_URL_PADRAO,
    },
  };
};
