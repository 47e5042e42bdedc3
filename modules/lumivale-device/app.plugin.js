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
//
// "Next wallpaper": the Quick Settings tile's service (bound by the system alone: it holds
// BIND_QUICK_SETTINGS_TILE), the service that runs the app's JavaScript turn without a screen,
// the shortcut's activity (not exported: only the launcher, through the shortcut the app itself
// publishes, starts it), and the launcher shortcut on the main activity, whose XML names the
// app's own package.
const fs = require('node:fs');
const path = require('node:path');
const { withAndroidManifest, withDangerousMod, AndroidConfig } = require('expo/config-plugins');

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

const DEVICE = 'app.lumivale.device';
/** The launcher shortcuts' resource, written into the app's own resources. */
const SHORTCUTS_XML = 'lumivale_shortcuts';
const SHORTCUTS_META_DATA = 'android.app.shortcuts';

/** The components of "Next wallpaper", as the app's manifest declares them. */
function nextWallpaperComponents() {
  return {
    services: [
      {
        $: {
          'android:name': `${DEVICE}.NextWallpaperTileService`,
          'android:exported': 'true',
          'android:label': '@string/lumivale_next_wallpaper',
          'android:icon': '@drawable/lumivale_next_wallpaper',
          'android:permission': 'android.permission.BIND_QUICK_SETTINGS_TILE',
        },
        'intent-filter': [
          { action: [{ $: { 'android:name': 'android.service.quicksettings.action.QS_TILE' } }] },
        ],
      },
      { $: { 'android:name': `${DEVICE}.NextWallpaperTaskService`, 'android:exported': 'false' } },
    ],
    activities: [
      {
        $: {
          'android:name': `${DEVICE}.NextWallpaperActivity`,
          'android:exported': 'false',
          'android:theme': '@android:style/Theme.NoDisplay',
          'android:excludeFromRecents': 'true',
          'android:noHistory': 'true',
          'android:taskAffinity': '',
        },
      },
    ],
  };
}

/** The shortcut "Next wallpaper" of the app `packageName`. */
function shortcutsXml(packageName) {
  return `<?xml version="1.0" encoding="utf-8"?>
<shortcuts xmlns:android="http://schemas.android.com/apk/res/android">
  <shortcut
    android:shortcutId="next_wallpaper"
    android:enabled="true"
    android:icon="@drawable/lumivale_next_wallpaper_shortcut"
    android:shortcutShortLabel="@string/lumivale_next_wallpaper"
    android:shortcutLongLabel="@string/lumivale_next_wallpaper">
    <intent
      android:action="android.intent.action.VIEW"
      android:targetPackage="${packageName}"
      android:targetClass="${DEVICE}.NextWallpaperActivity" />
  </shortcut>
</shortcuts>
`;
}

/** Puts `entries` into `list` in place of any of the same name. */
function replaceByName(list, entries) {
  const names = new Set(entries.map((entry) => entry.$['android:name']));
  return [...list.filter((entry) => !names.has(entry.$['android:name'])), ...entries];
}

/** Declares the tile, the task service, the shortcut's activity, and the shortcut itself. */
function withNextWallpaper(config) {
  config = withAndroidManifest(config, (config) => {
    const manifest = config.modResults;
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    const { services, activities } = nextWallpaperComponents();
    application.service = replaceByName(application.service ?? [], services);
    application.activity = replaceByName(application.activity ?? [], activities);
    const main = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
    main['meta-data'] = replaceByName(main['meta-data'] ?? [], [
      { $: { 'android:name': SHORTCUTS_META_DATA, 'android:resource': `@xml/${SHORTCUTS_XML}` } },
    ]);
    return config;
  });
  return withDangerousMod(config, [
    'android',
    (config) => {
      const packageName = AndroidConfig.Package.getPackage(config);
      if (!packageName) throw new Error('The app needs android.package for its shortcut');
      const folder = path.join(config.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      fs.mkdirSync(folder, { recursive: true });
      fs.writeFileSync(path.join(folder, `${SHORTCUTS_XML}.xml`), shortcutsXml(packageName));
      return config;
    },
  ]);
}

/** Caps the storage permissions, keeps or removes all-files access, and records the choice. */
function withLumivaleDevice(config) {
  config = withNextWallpaper(config);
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
