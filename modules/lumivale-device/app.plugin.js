// Build configuration the device module needs in the app's AndroidManifest.xml.
//
// Default build (LUMIVALE_STORAGE unset or "files"): the download folder is written with plain
// file calls. Below Android 11 that needs the storage permissions (and, on Android 10, the legacy
// storage flag); from Android 11 on the app asks for MANAGE_EXTERNAL_STORAGE instead, so
// READ/WRITE_EXTERNAL_STORAGE are capped at API 29.
//
// Store build (LUMIVALE_STORAGE=mediastore): Google Play grants MANAGE_EXTERNAL_STORAGE only to
// file managers and the like, so this build saves through MediaStore, which needs no permission
// from Android 10 on: MANAGE_EXTERNAL_STORAGE is removed and the storage permissions are capped
// at API 28, where plain file calls remain.
//
// Libraries (expo-file-system, expo-image) declare the storage permissions up to API 32:
// `tools:replace` makes the app's cap win when Gradle merges their manifests into the app's.
// The module reads the build's choice from the meta-data app.lumivale.storage.
const { withAndroidManifest, AndroidConfig } = require('expo/config-plugins');

const STORAGE_PERMISSIONS = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];
const MANAGE_PERMISSION = 'android.permission.MANAGE_EXTERNAL_STORAGE';
const STORAGE_META_DATA = 'app.lumivale.storage';

/** The storage each build setting means. */
const MODES = {
  files: { storageMaxSdk: '29', manage: true, legacyStorage: true },
  mediastore: { storageMaxSdk: '28', manage: false, legacyStorage: false },
};

/**
 * The build's storage setting.
 * @throws Error for a value other than "files" or "mediastore".
 */
function storageMode(env = process.env) {
  const value = env.LUMIVALE_STORAGE || 'files';
  if (!(value in MODES)) {
    throw new Error(`LUMIVALE_STORAGE must be "files" or "mediastore", not "${value}"`);
  }
  return value;
}

function permissionEntry(permissions, name) {
  let entry = permissions.find((p) => p.$['android:name'] === name);
  if (!entry) {
    entry = { $: { 'android:name': name } };
    permissions.push(entry);
  }
  return entry;
}

/** Caps the storage permissions, keeps or removes all-files access, and records the choice. */
function withLumivaleDevice(config) {
  return withAndroidManifest(config, (config) => {
    const mode = storageMode();
    const { storageMaxSdk, manage, legacyStorage } = MODES[mode];
    const manifest = AndroidConfig.Manifest.ensureToolsAvailable(config.modResults);
    const permissions = (manifest.manifest['uses-permission'] ??= []);
    for (const name of STORAGE_PERMISSIONS) {
      const entry = permissionEntry(permissions, name);
      if (entry.$['tools:node'] === 'remove') continue; // blocked on purpose: leave it blocked
      entry.$['android:maxSdkVersion'] = storageMaxSdk;
      entry.$['tools:replace'] = 'android:maxSdkVersion';
    }
    if (!manage) {
      const entry = permissionEntry(permissions, MANAGE_PERMISSION);
      entry.$ = { 'android:name': MANAGE_PERMISSION, 'tools:node': 'remove' };
    }

    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    if (legacyStorage) {
      // Android 10 applies scoped storage to shared folders unless the app opts out; Android 11
      // and later ignore the flag (there the all-files permission grants access).
      application.$['android:requestLegacyExternalStorage'] = 'true';
    } else {
      delete application.$['android:requestLegacyExternalStorage'];
    }
    AndroidConfig.Manifest.addMetaDataItemToMainApplication(application, STORAGE_META_DATA, mode);
    config.modResults = manifest;
    return config;
  });
}

module.exports = withLumivaleDevice;
module.exports.storageMode = storageMode;
