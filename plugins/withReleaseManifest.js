const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

// expo-image-picker asks for these before the gallery up to Android 12 and for WRITE before the camera up to
// Android 9, so they stay, but never past Android 12, whatever a library declares.
const STORAGE = ['android.permission.READ_EXTERNAL_STORAGE', 'android.permission.WRITE_EXTERNAL_STORAGE'];
const STORAGE_MAX_SDK = '32';

function capStorage(manifest) {
  const others = (manifest.manifest['uses-permission'] ?? []).filter((p) => !STORAGE.includes(p.$['android:name']));
  const capped = STORAGE.map((name) => ({
    $: { 'android:name': name, 'android:maxSdkVersion': STORAGE_MAX_SDK, 'tools:replace': 'android:maxSdkVersion' },
  }));
  manifest.manifest['uses-permission'] = [...others, ...capped];
}

/**
 * The main manifest as release builds ship it: HTTPS only and storage access capped. The template's debug
 * manifests set usesCleartextTraffic back to "true", so development builds still reach the stand-in server
 * over plain HTTP on the local network.
 * @type {import('expo/config-plugins').ConfigPlugin}
 */
const withReleaseManifest = (config) =>
  withAndroidManifest(config, (modConfig) => {
    const manifest = AndroidConfig.Manifest.ensureToolsAvailable(modConfig.modResults);
    AndroidConfig.Manifest.getMainApplicationOrThrow(manifest).$['android:usesCleartextTraffic'] = 'false';
    capStorage(manifest);
    modConfig.modResults = manifest;
    return modConfig;
  });

module.exports = withReleaseManifest;
