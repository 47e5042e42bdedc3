// Build configuration the device module needs in the app's AndroidManifest.xml.
//
// The download folder is written with plain file calls. Below Android 11 that needs the storage
// permissions (and, on Android 10, the legacy storage flag); from Android 11 on the app asks for
// MANAGE_EXTERNAL_STORAGE instead, so READ/WRITE_EXTERNAL_STORAGE are capped at API 29. Libraries
// (expo-file-system, expo-image, expo-media-library) declare them up to API 32: `tools:replace`
// makes the app's cap win when Gradle merges their manifests into the app's.
const { withAndroidManifest, AndroidConfig } = require('expo/config-plugins');

const STORAGE_PERMISSIONS = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];
const STORAGE_MAX_SDK = '29';

/** Caps the storage permissions at API 29 and keeps legacy storage on for Android 10. */
function withLumivaleDevice(config) {
  return withAndroidManifest(config, (config) => {
    const manifest = AndroidConfig.Manifest.ensureToolsAvailable(config.modResults);
    const permissions = (manifest.manifest['uses-permission'] ??= []);
    for (const name of STORAGE_PERMISSIONS) {
      let entry = permissions.find((p) => p.$['android:name'] === name);
      if (!entry) {
        entry = { $: { 'android:name': name } };
        permissions.push(entry);
      }
      if (entry.$['tools:node'] === 'remove') continue; // blocked on purpose: leave it blocked
      entry.$['android:maxSdkVersion'] = STORAGE_MAX_SDK;
      entry.$['tools:replace'] = 'android:maxSdkVersion';
    }
    // Android 10 applies scoped storage to shared folders unless the app opts out; Android 11 and
    // later ignore the flag (there the all-files permission grants access).
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    application.$['android:requestLegacyExternalStorage'] = 'true';
    config.modResults = manifest;
    return config;
  });
}

module.exports = withLumivaleDevice;
