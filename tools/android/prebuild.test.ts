/**
 * Runs the Android prebuild offline into a temporary copy of the project and checks what the
 * generated project declares: exactly the permissions the app uses (once Gradle has merged the
 * libraries' manifests into it), the package id, portrait only, the icon, splash and fonts, and
 * that autolinking finds the app's own device module.
 */
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { LANGUAGES } from '@/i18n/languages';

const repo = path.resolve(__dirname, '..', '..');
const bin = (name: string) => path.join(repo, 'node_modules', '.bin', name);

/** What the app uses: the catalogue and pictures, the wallpaper, the download folder. */
const INTENDED = [
  'android.permission.INTERNET',
  'android.permission.MANAGE_EXTERNAL_STORAGE',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.SET_WALLPAPER',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];
/** The store build (LUMIVALE_STORAGE=mediastore) saves through MediaStore: no all-files access. */
const INTENDED_MEDIASTORE = INTENDED.filter((name) => !name.endsWith('MANAGE_EXTERNAL_STORAGE'));
/**
 * Kept on purpose: the app's network state (expo-network) reads the connection through it, and
 * expo-image's loader (Glide) declares it too, to retry pictures when the network comes back. It
 * is a normal permission with no dialog. expo-network also declares ACCESS_WIFI_STATE, which only
 * its IP-address lookup needs: the app blocks that one.
 */
const KEPT_FROM_LIBRARIES = ['android.permission.ACCESS_NETWORK_STATE'];

/**
 * The auto change runs on WorkManager (androidx.work 2.9, through expo-background-task), a Maven
 * library that Gradle fetches, so its manifest is not in node_modules for the scan below. It
 * declares these (normal permissions, no dialog): WAKE_LOCK, held while a change runs;
 * RECEIVE_BOOT_COMPLETED, so that the schedule survives a reboot; ACCESS_NETWORK_STATE, so that a
 * change waits for a network; FOREGROUND_SERVICE, which `app.json` removes (nothing of the app
 * runs as a foreground service).
 */
const FROM_WORK_MANAGER = [
  'android.permission.WAKE_LOCK',
  'android.permission.RECEIVE_BOOT_COMPLETED',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.FOREGROUND_SERVICE',
];
const KEPT_FROM_WORK_MANAGER = [
  'android.permission.WAKE_LOCK',
  'android.permission.RECEIVE_BOOT_COMPLETED',
];

interface PermissionEntry {
  name: string;
  attributes: Record<string, string>;
}

function usesPermissions(manifestXml: string): PermissionEntry[] {
  const entries: PermissionEntry[] = [];
  for (const match of manifestXml.matchAll(/<uses-permission\b([^>]*?)\/?>/g)) {
    const attributes: Record<string, string> = {};
    for (const attribute of (match[1] ?? '').matchAll(/([\w:]+)="([^"]*)"/g)) {
      attributes[attribute[1]!] = attribute[2]!;
    }
    entries.push({ name: attributes['android:name'] ?? '', attributes });
  }
  return entries;
}

function run(command: string, args: string[], cwd: string, env: Record<string, string> = {}) {
  const result = spawnSync(command, args, {
    cwd,
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1', ...env },
    timeout: 240_000,
  });
  if (result.status !== 0) {
    throw new Error(
      `${path.basename(command)} ${args.join(' ')} failed (${result.status ?? result.signal}):\n` +
        `${result.stdout}\n${result.stderr}`,
    );
  }
  return result.stdout;
}

let project: string;
let android: string;
let manifest: string;
/** The store build's manifest, prebuilt in a second copy. */
let storeManifest: string;

/** A copy of the project prebuilt with `env`; answers its folder. */
function prebuild(env: Record<string, string>): string {
  const copy = mkdtempSync(path.join(os.tmpdir(), 'lumivale-prebuild-'));
  for (const name of ['app.json', 'package.json', 'index.ts', 'tsconfig.json', 'babel.config.js']) {
    cpSync(path.join(repo, name), path.join(copy, name));
  }
  for (const name of ['assets', 'modules']) {
    cpSync(path.join(repo, name), path.join(copy, name), { recursive: true });
  }
  symlinkSync(path.join(repo, 'node_modules'), path.join(copy, 'node_modules'), 'dir');
  run(bin('expo'), ['prebuild', '--platform', 'android', '--no-install'], copy, env);
  return copy;
}

const manifestOf = (copy: string) =>
  readFileSync(path.join(copy, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'), 'utf8');

let storeProject: string;

beforeAll(() => {
  project = prebuild({ LUMIVALE_STORAGE: '' });
  android = path.join(project, 'android');
  manifest = manifestOf(project);
  storeProject = prebuild({ LUMIVALE_STORAGE: 'mediastore' });
  storeManifest = manifestOf(storeProject);
}, 400_000);

afterAll(() => {
  for (const copy of [project, storeProject]) {
    if (copy) rmSync(copy, { recursive: true, force: true });
  }
});

/** The permissions each build's manifest holds, how it caps storage, and what it records. */
const BUILDS = [
  {
    build: 'default',
    manifest: () => manifest,
    intended: INTENDED,
    maxSdk: '29',
    legacy: true,
    meta: 'files',
  },
  {
    build: 'store (LUMIVALE_STORAGE=mediastore)',
    manifest: () => storeManifest,
    intended: INTENDED_MEDIASTORE,
    maxSdk: '28',
    legacy: false,
    meta: 'mediastore',
  },
];

/** The permissions the libraries' manifests declare (every autolinked Expo module and RN library). */
function libraryPermissions(): Set<string> {
  const expoModules = JSON.parse(
    run(bin('expo-modules-autolinking'), ['resolve', '--platform', 'android', '--json'], project),
  ) as { modules: { projects: { sourceDir: string }[] }[] };
  const reactNative = JSON.parse(
    run(
      bin('expo-modules-autolinking'),
      ['react-native-config', '--platform', 'android', '--json'],
      project,
    ),
  ) as {
    dependencies: Record<string, { platforms: { android?: { sourceDir: string } | null } }>;
  };
  const sourceDirs = new Set([
    ...expoModules.modules.flatMap((m) => m.projects.map((p) => p.sourceDir)),
    ...Object.values(reactNative.dependencies).flatMap((d) =>
      d.platforms.android ? [d.platforms.android.sourceDir] : [],
    ),
  ]);
  const fromLibraries = new Set<string>();
  for (const dir of sourceDirs) {
    const file = path.join(dir, 'src', 'main', 'AndroidManifest.xml');
    if (!existsSync(file)) continue;
    for (const entry of usesPermissions(readFileSync(file, 'utf8'))) fromLibraries.add(entry.name);
  }
  return fromLibraries;
}

describe.each(BUILDS)('Android prebuild, $build build', (build) => {
  it('declares exactly the permissions the app uses', () => {
    const declared = usesPermissions(build.manifest())
      .filter((entry) => entry.attributes['tools:node'] !== 'remove')
      .map((entry) => entry.name)
      .sort();
    expect(declared).toEqual(build.intended);
  });

  it('removes the foreground-service permission WorkManager declares', () => {
    const entry = usesPermissions(build.manifest()).find(
      (e) => e.name === 'android.permission.FOREGROUND_SERVICE',
    );
    expect(entry?.attributes['tools:node']).toBe('remove');
  });

  it('asks nothing for the photo picker: its camera and microphone are removed', () => {
    // My photos picks through the system's photo picker (expo-image-picker), which needs no
    // permission; the library's camera and its plugin's microphone are not used.
    const removed = usesPermissions(build.manifest())
      .filter((entry) => entry.attributes['tools:node'] === 'remove')
      .map((entry) => entry.name);
    expect(removed).toEqual(
      expect.arrayContaining(['android.permission.CAMERA', 'android.permission.RECORD_AUDIO']),
    );
  });

  it('caps the storage permissions, overriding the libraries, and records the storage kind', () => {
    const text = build.manifest();
    for (const name of ['READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE']) {
      const entry = usesPermissions(text).find((e) => e.name === `android.permission.${name}`);
      expect(entry?.attributes).toMatchObject({
        'android:maxSdkVersion': build.maxSdk,
        'tools:replace': 'android:maxSdkVersion',
      });
    }
    const legacy = /<application\b[^>]*android:requestLegacyExternalStorage="true"/;
    if (build.legacy) expect(text).toMatch(legacy);
    else expect(text).not.toMatch(legacy);
    expect(text).toMatch(
      new RegExp(
        `<meta-data android:name="app\\.lumivale\\.storage" android:value="${build.meta}"/>`,
      ),
    );
  });

  it('ends with exactly those permissions once the libraries are merged in', () => {
    const fromLibraries = libraryPermissions();
    expect(fromLibraries.size).toBeGreaterThan(0); // the scan found the libraries' manifests
    for (const name of FROM_WORK_MANAGER) fromLibraries.add(name);

    const app = usesPermissions(build.manifest());
    const removed = new Set(
      app.filter((e) => e.attributes['tools:node'] === 'remove').map((e) => e.name),
    );
    const merged = new Set(app.filter((e) => !removed.has(e.name)).map((e) => e.name));
    for (const name of fromLibraries) if (!removed.has(name)) merged.add(name);
    expect([...merged].sort()).toEqual(
      [...new Set([...build.intended, ...KEPT_FROM_LIBRARIES, ...KEPT_FROM_WORK_MANAGER])].sort(),
    );
  });
});

it('refuses an unknown storage setting', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { storageMode } = require('../../modules/lumivale-device/app.plugin.js') as {
    storageMode(env: Record<string, string>): string;
  };
  expect(storageMode({})).toBe('files');
  expect(storageMode({ LUMIVALE_STORAGE: 'mediastore' })).toBe('mediastore');
  expect(() => storageMode({ LUMIVALE_STORAGE: 'MediaStore' })).toThrow(
    'LUMIVALE_STORAGE must be "files" or "mediastore", not "MediaStore"',
  );
});

describe('Android prebuild', () => {
  it('names the app, its package and portrait orientation', () => {
    const gradle = readFileSync(path.join(android, 'app', 'build.gradle'), 'utf8');
    expect(gradle).toMatch(/applicationId ['"]app\.lumivale['"]/);
    const strings = readFileSync(
      path.join(android, 'app', 'src', 'main', 'res', 'values', 'strings.xml'),
      'utf8',
    );
    expect(strings).toContain('<string name="app_name">Lumivale</string>');
    expect(manifest).toMatch(
      /<activity\b[^>]*android:name="\.MainActivity"[^>]*android:screenOrientation="portrait"/,
    );
  });

  it('packages the icon, the splash picture and the fonts', () => {
    const res = path.join(android, 'app', 'src', 'main', 'res');
    expect(existsSync(path.join(res, 'mipmap-xxxhdpi', 'ic_launcher_foreground.webp'))).toBe(true);
    expect(existsSync(path.join(res, 'drawable-xxxhdpi', 'splashscreen_logo.png'))).toBe(true);
    const fonts = path.join(android, 'app', 'src', 'main', 'assets', 'fonts');
    for (const font of ['PixelifySans_400Regular.ttf', 'Itim_400Regular.ttf', 'Eva-Icons.ttf']) {
      expect(existsSync(path.join(fonts, font))).toBe(true);
    }
  });

  it('may lay itself out right to left, leaves the direction to the app, and names its languages', () => {
    // React Native draws right to left only in an app that declares it supports it.
    expect(manifest).toMatch(/<application\b[^>]*android:supportsRtl="true"/);
    // The app's language sets the direction (I18nManager): expo-localization is told nothing of it.
    const strings = readFileSync(
      path.join(android, 'app', 'src', 'main', 'res', 'values', 'strings.xml'),
      'utf8',
    );
    expect(strings).not.toMatch(/ExpoLocalization_(supportsRTL|forcesRTL)/);
    // Android 13's per-app language setting offers the app's languages, the same as Settings does.
    expect(manifest).toMatch(/<application\b[^>]*android:localeConfig="@xml\/locales_config"/);
    const locales = readFileSync(
      path.join(android, 'app', 'src', 'main', 'res', 'xml', 'locales_config.xml'),
      'utf8',
    );
    const named = [...locales.matchAll(/<locale android:name="([^"]+)"\/>/g)].map((m) => m[1]);
    expect(named).toEqual(LANGUAGES.map((language) => language.code));
    const gradle = readFileSync(path.join(android, 'app', 'build.gradle'), 'utf8');
    expect(gradle).toContain(
      'resourceConfigurations += ["b+en", "b+de", "b+es", "b+fr", "b+pt+BR", "b+ar"]',
    );
  });

  it('links the device module, whose Kotlin class is the one its config names', () => {
    const resolved = JSON.parse(
      run(bin('expo-modules-autolinking'), ['resolve', '--platform', 'android', '--json'], project),
    ) as { modules: { packageName: string; projects: { modules: { classifier: string }[] }[] }[] };
    const device = resolved.modules.find((m) => m.packageName === 'lumivale-device');
    const classes = device?.projects.flatMap((p) => p.modules.map((m) => m.classifier));
    expect(classes).toEqual(['app.lumivale.device.LumivaleDeviceModule']);

    const kotlin = readFileSync(
      path.join(
        repo,
        'modules/lumivale-device/android/src/main/java/app/lumivale/device/LumivaleDeviceModule.kt',
      ),
      'utf8',
    );
    expect(kotlin).toMatch(/^package app\.lumivale\.device$/m);
    expect(kotlin).toMatch(/class LumivaleDeviceModule : Module\(\)/);
    expect(kotlin).toContain('Name("LumivaleDevice")');
  });

  it('merges in a share provider of the authority the share sheet asks for, private, with URI grants', () => {
    // Gradle merges the module's manifest into the generated app's: read both in the prebuilt copy.
    const applicationId = /applicationId ['"]([^'"]+)['"]/.exec(
      readFileSync(path.join(android, 'app', 'build.gradle'), 'utf8'),
    )?.[1];
    expect(applicationId).toBe('app.lumivale');
    const moduleAndroid = path.join(project, 'modules', 'lumivale-device', 'android');
    const moduleManifest = readFileSync(
      path.join(moduleAndroid, 'src', 'main', 'AndroidManifest.xml'),
      'utf8',
    );
    const providers = [...moduleManifest.matchAll(/<provider\b([^>]*)>/g)].map((m) => m[1]!);
    expect(providers).toHaveLength(1);
    const attribute = (name: string) =>
      new RegExp(`android:${name}="([^"]*)"`).exec(providers[0]!)?.[1];
    expect(attribute('name')).toBe('app.lumivale.device.LumivaleShareProvider');
    expect(attribute('authorities')?.replace('${applicationId}', applicationId!)).toBe(
      'app.lumivale.lumivale.share',
    );
    expect(attribute('exported')).toBe('false');
    expect(attribute('grantUriPermissions')).toBe('true');
    // The share sheet's Kotlin names the same authority after the package name.
    const shareSheet = readFileSync(
      path.join(moduleAndroid, 'src', 'main', 'java', 'app', 'lumivale', 'device', 'ShareSheet.kt'),
      'utf8',
    );
    expect(shareSheet).toContain('const val AUTHORITY_SUFFIX = ".lumivale.share"');
    expect(shareSheet).toContain('context.packageName + AUTHORITY_SUFFIX');
  });

  it('declares "Next wallpaper": the tile bound by the system alone, the turn\'s service, the shortcut\'s activity', () => {
    const element = (tag: string, name: string) => {
      const match = new RegExp(
        `<${tag}\\b[^>]*android:name="app\\.lumivale\\.device\\.${name}"[^>]*?(/>|>[\\s\\S]*?</${tag}>)`,
      ).exec(manifest);
      if (match === null) throw new Error(`No <${tag}> ${name} in the manifest`);
      return match[0];
    };
    const attribute = (xml: string, name: string) =>
      new RegExp(`android:${name}="([^"]*)"`).exec(xml)?.[1];
    const tile = element('service', 'NextWallpaperTileService');
    expect(attribute(tile, 'permission')).toBe('android.permission.BIND_QUICK_SETTINGS_TILE');
    expect(attribute(tile, 'exported')).toBe('true');
    expect(attribute(tile, 'label')).toBe('@string/lumivale_next_wallpaper');
    expect(attribute(tile, 'icon')).toBe('@drawable/lumivale_next_wallpaper');
    expect(tile).toContain('android:name="android.service.quicksettings.action.QS_TILE"');
    expect(attribute(element('service', 'NextWallpaperTaskService'), 'exported')).toBe('false');
    const activity = element('activity', 'NextWallpaperActivity');
    expect(attribute(activity, 'exported')).toBe('false');
    expect(attribute(activity, 'theme')).toBe('@android:style/Theme.NoDisplay');
    // The Kotlin classes the manifest names are the module's own.
    const sources = path.join(
      repo,
      'modules/lumivale-device/android/src/main/java/app/lumivale/device',
    );
    const kotlin = readFileSync(path.join(sources, 'NextWallpaperEntries.kt'), 'utf8');
    expect(kotlin).toContain('class NextWallpaperTileService : TileService()');
    expect(kotlin).toContain('class NextWallpaperTaskService : HeadlessJsTaskService()');
    expect(kotlin).toContain('class NextWallpaperActivity : Activity()');
  });

  it('puts the shortcut "Next wallpaper" on the launcher activity, aimed at its activity in the app', () => {
    const main = /<activity\b[^>]*android:name="\.MainActivity"[\s\S]*?<\/activity>/.exec(
      manifest,
    )?.[0];
    expect(main).toMatch(
      /<meta-data android:name="android\.app\.shortcuts" android:resource="@xml\/lumivale_shortcuts"\/>/,
    );
    expect(main).toContain('android.intent.category.LAUNCHER');
    const shortcuts = readFileSync(
      path.join(android, 'app', 'src', 'main', 'res', 'xml', 'lumivale_shortcuts.xml'),
      'utf8',
    );
    expect(shortcuts).toContain('android:targetPackage="app.lumivale"');
    expect(shortcuts).toContain('android:targetClass="app.lumivale.device.NextWallpaperActivity"');
    expect(shortcuts).toContain('android:shortcutShortLabel="@string/lumivale_next_wallpaper"');
    // The resources it and the tile name are the module's, merged into the app by Gradle.
    const res = path.join(project, 'modules', 'lumivale-device', 'android', 'src', 'main', 'res');
    expect(readFileSync(path.join(res, 'values', 'lumivale_next_wallpaper.xml'), 'utf8')).toContain(
      '<string name="lumivale_next_wallpaper">Next wallpaper</string>',
    );
    for (const drawable of ['lumivale_next_wallpaper', 'lumivale_next_wallpaper_shortcut']) {
      expect(existsSync(path.join(res, 'drawable', `${drawable}.xml`))).toBe(true);
    }
  });

  it('links the modules the auto change is scheduled with, and their boot receiver', () => {
    const resolved = JSON.parse(
      run(bin('expo-modules-autolinking'), ['resolve', '--platform', 'android', '--json'], project),
    ) as {
      modules: {
        packageName: string;
        projects: { sourceDir: string; modules: { classifier: string }[] }[];
      }[];
    };
    const linked = (name: string) => resolved.modules.find((m) => m.packageName === name);
    const classes = linked('expo-background-task')?.projects.flatMap((p) =>
      p.modules.map((m) => m.classifier),
    );
    expect(classes).toEqual(['expo.modules.backgroundtask.BackgroundTaskModule']);
    // The task manager brings the receiver that restores registered tasks after a reboot.
    const taskManager = linked('expo-task-manager')?.projects[0];
    expect(taskManager).toBeDefined();
    const taskManifest = readFileSync(
      path.join(taskManager!.sourceDir, 'src', 'main', 'AndroidManifest.xml'),
      'utf8',
    );
    expect(taskManifest).toContain('android.intent.action.BOOT_COMPLETED');
  });
});
