import path from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

// The address baked into a build when KORVANI_API_URL is not set: the stand-in server, reached from a
// phone over `adb reverse tcp:3333 tcp:3333`.
const API_URL_PADRAO = 'http://127.0.0.1:3333';

const VERMELHO = '#B50006';

// EAS profiles that produce release builds, where plain HTTP is refused.
const PERFIS_RELEASE = ['preview', 'production'];

// What the release manifest asks for, and nothing more. ACCESS_NETWORK_STATE stays because the Google
// Maps SDK needs it; REQUEST_IGNORE_BATTERY_OPTIMIZATIONS because the exemption intent is refused without it.
const PERMISSOES_ANDROID = [
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_BACKGROUND_LOCATION',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_LOCATION',
  'android.permission.CAMERA',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.INTERNET',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS',
];

// Added by the template, the plugins or the libraries' own manifests, and never used: no audio, no
// overlay, no vibration (the delivery channel is silent), no boot receivers, no push, no biometrics,
// no install referrer, no media permissions (the system photo picker needs none from Android 13 on).
const PERMISSOES_BLOQUEADAS = [
  'android.permission.RECORD_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  'android.permission.RECEIVE_BOOT_COMPLETED',
  'android.permission.WAKE_LOCK',
  'android.permission.USE_BIOMETRIC',
  'android.permission.USE_FINGERPRINT',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.READ_MEDIA_AUDIO',
  'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
  'com.google.android.c2dm.permission.RECEIVE',
  'com.google.android.finsky.permission.BIND_GET_INSTALL_REFERRER_SERVICE',
];

const LOCALIZACAO_TEXTO =
  'O Korvani Motoboy usa sua localização para mostrar a rota e informar ao restaurante onde está a entrega, também com o app em segundo plano.';
const CAMERA_TEXTO =
  'O Korvani Motoboy usa a câmera para ler o QR code de login e dos pedidos, e para tirar sua foto de perfil.';
const FOTOS_TEXTO = 'O Korvani Motoboy acessa suas fotos para você escolher a foto de perfil.';

function semBranco(valor: string | undefined): string | undefined {
  const t = valor?.trim();
  return t ? t : undefined;
}

function perfilRelease(): string | null {
  const perfil = process.env.EAS_BUILD_PROFILE;
  return perfil && PERFIS_RELEASE.includes(perfil) ? perfil : null;
}

function apiUrl(): string {
  const url = semBranco(process.env.KORVANI_API_URL) ?? API_URL_PADRAO;
  const perfil = perfilRelease();
  if (perfil && !url.startsWith('https://')) {
    throw new Error(`The "${perfil}" build refuses plain HTTP: set KORVANI_API_URL to the server's https:// address.`);
  }
  return url;
}

// A host name or IPv4 address, with a port when it is not the scheme's default.
const HOST =
  /^(?=.{1,253}(:|$))([a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?)(\.[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?)*(:\d{1,5})?$/;

// The servers a login QR may name besides KORVANI_API_URL's, as hosts separated by commas or spaces
// ("sp.korvani.com.br, rj.korvani.com.br:8443"). A QR naming any other is refused by the app.
function servidores(): string[] {
  const valor = semBranco(process.env.KORVANI_SERVIDORES);
  if (valor === undefined) return [];
  return valor
    .split(/[\s,]+/)
    .filter((entrada) => entrada !== '')
    .map((entrada) => {
      const host = entrada.toLowerCase();
      if (!HOST.test(host)) {
        throw new Error(
          `KORVANI_SERVIDORES lists "${entrada}": give host names only, such as api.example.com or api.example.com:8443.`,
        );
      }
      return host;
    });
}

// The browser build's map tiles: a URL template with {z}, {x} and {y}, or "none" for no tiles; unset, the app uses
// OpenStreetMap's standard tiles.
function webTiles(): string | undefined {
  const valor = semBranco(process.env.KORVANI_WEB_TILES);
  if (valor === undefined || valor === 'none') return valor;
  const modelo = /^https?:\/\/[^\s"'<>]+$/.test(valor) && ['{z}', '{x}', '{y}'].every((p) => valor.includes(p));
  if (!modelo) throw new Error('KORVANI_WEB_TILES must be "none" or an http(s) URL template with {z}, {x} and {y}.');
  return valor;
}

// Updates are only ever applied when signed: a server address without a certificate is a mistake.
function updates(projectRoot: string): ExpoConfig['updates'] {
  const url = semBranco(process.env.KORVANI_UPDATES_URL);
  const certificado = semBranco(process.env.KORVANI_UPDATES_CERT);
  if (!url) return { enabled: false, checkAutomatically: 'NEVER' };
  if (!certificado) {
    throw new Error('KORVANI_UPDATES_URL is set without KORVANI_UPDATES_CERT: updates must be code-signed.');
  }
  return {
    enabled: true,
    url,
    // The app checks by itself at start and on each return to the foreground.
    checkAutomatically: 'NEVER',
    // expo-updates reads this path relative to the project.
    codeSigningCertificate: path.relative(projectRoot, path.resolve(projectRoot, certificado)),
    codeSigningMetadata: { keyid: 'main', alg: 'rsa-v1_5-sha256' },
  };
}

export default ({ config, projectRoot }: ConfigContext): ExpoConfig => {
  const googleMapsKey = semBranco(process.env.GOOGLE_MAPS_API_KEY);
  return {
    ...config,
    name: 'Korvani Motoboy',
    slug: 'korvani-motoboy',
    version: '1.0.0',
    orientation: 'portrait',
    primaryColor: VERMELHO,
    icon: './assets/icon.png',
    runtimeVersion: { policy: 'appVersion' },
    android: {
      package: 'com.korvani.motoboy',
      adaptiveIcon: {
        foregroundImage: './assets/adaptive-icon.png',
        monochromeImage: './assets/adaptive-icon.png',
        backgroundColor: VERMELHO,
      },
      permissions: PERMISSOES_ANDROID,
      blockedPermissions: PERMISSOES_BLOQUEADAS,
      ...(googleMapsKey ? { config: { googleMaps: { apiKey: googleMapsKey } } } : {}),
    },
    web: { bundler: 'metro', output: 'single' },
    updates: updates(projectRoot),
    plugins: [
      [
        'expo-location',
        {
          locationAlwaysAndWhenInUsePermission: LOCALIZACAO_TEXTO,
          locationAlwaysPermission: LOCALIZACAO_TEXTO,
          locationWhenInUsePermission: LOCALIZACAO_TEXTO,
          isAndroidBackgroundLocationEnabled: true,
          isAndroidForegroundServiceEnabled: true,
          androidForegroundServiceIcon: './assets/tracking-icon.png',
        },
      ],
      ['expo-notifications', { icon: './assets/notification-icon.png', color: VERMELHO }],
      ['expo-camera', { cameraPermission: CAMERA_TEXTO, microphonePermission: false, recordAudioAndroid: false }],
      [
        'expo-image-picker',
        { photosPermission: FOTOS_TEXTO, cameraPermission: CAMERA_TEXTO, microphonePermission: false },
      ],
      // The app's own backup rules below replace the ones this plugin would add.
      ['expo-secure-store', { faceIDPermission: false, configureAndroidBackup: false }],
      [
        'expo-splash-screen',
        { image: './assets/adaptive-icon.png', imageWidth: 200, backgroundColor: VERMELHO, resizeMode: 'contain' },
      ],
      'expo-updates',
      './plugins/withReleaseManifest',
      // The file src/model/copiaDeBackup.ts writes the theme and the navigation voice into.
      ['./plugins/withBackupRules', { arquivos: ['preferencias.json'] }],
    ],
    extra: {
      apiUrl: apiUrl(),
      servidores: servidores(),
      somenteHttps: perfilRelease() !== null,
      webTiles: webTiles(),
    },
  };
};
