/**
 * The device module's Gradle build declares what its Kotlin imports, its share provider serves
 * exactly the folder the share action writes into, and its texts are in every language of the app.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

jest.mock('expo-file-system', () => ({ File: jest.fn(), Paths: {} }));
jest.mock('expo-linking', () => ({}));
jest.mock('expo-asset', () => ({ Asset: {} }));
jest.mock('expo-modules-core', () => ({ requireNativeModule: jest.fn() }));

import { LANGUAGES, SOURCE_LANGUAGE } from '@/i18n';
import { SHARE_FOLDER } from '@/platform/launcher.native';

const moduleRoot = path.resolve(__dirname, '..', '..', 'modules', 'lumivale-device', 'android');
const sources = path.join(moduleRoot, 'src', 'main', 'java', 'app', 'lumivale', 'device');

/** Import prefixes the build gets without declaring them: Android, Java, Kotlin, Expo's plugin. */
const PROVIDED = ['android.', 'java.', 'javax.', 'kotlin.', 'expo.modules.'];
/** The artifact each other import prefix comes from. */
const ARTIFACTS: Record<string, string> = {
  'com.facebook.react.': 'com.facebook.react:react-android',
  'androidx.annotation.': 'androidx.annotation:annotation',
  'androidx.core.': 'androidx.core:core',
  'kotlinx.coroutines.': 'org.jetbrains.kotlinx:kotlinx-coroutines-core',
};

function imports(): string[] {
  return readdirSync(sources)
    .filter((name) => name.endsWith('.kt'))
    .flatMap((name) =>
      [...readFileSync(path.join(sources, name), 'utf8').matchAll(/^import ([\w.]+)/gm)].map(
        (m) => m[1]!,
      ),
    );
}

describe('device module build', () => {
  it('declares an implementation dependency for every library its Kotlin imports', () => {
    const gradle = readFileSync(path.join(moduleRoot, 'build.gradle'), 'utf8');
    const declared = [
      // With a version, or without one where the app's build names it (React Native's).
      ...gradle.matchAll(/^\s*implementation ['"]([^:'"]+:[^:'"]+)(?::[^'"]+)?['"]/gm),
    ].map((m) => m[1]);
    const needed = new Set<string>();
    for (const name of imports()) {
      if (PROVIDED.some((prefix) => name.startsWith(prefix))) continue;
      const prefix = Object.keys(ARTIFACTS).find((p) => name.startsWith(p));
      if (!prefix) throw new Error(`No artifact known for the import ${name}`);
      needed.add(ARTIFACTS[prefix]!);
    }
    expect(needed.size).toBeGreaterThan(0);
    expect(declared.sort()).toEqual([...needed].sort());
  });

  it('shares only the cache folder the share action copies its file into', () => {
    const paths = readFileSync(
      path.join(moduleRoot, 'src', 'main', 'res', 'xml', 'lumivale_share_paths.xml'),
      'utf8',
    );
    const entries = [...paths.matchAll(/<([\w-]+-path)\b[^>]*\bpath="([^"]*)"/g)].map((m) => [
      m[1],
      m[2],
    ]);
    expect(entries).toEqual([['cache-path', `${SHARE_FOLDER}/`]]);
  });

  it('has each of its texts in every language of the app', () => {
    const res = path.join(moduleRoot, 'src', 'main', 'res');
    /** The strings of a values folder, by name ({} when there is none). */
    const strings = (folder: string): Record<string, string> =>
      Object.fromEntries(
        readdirSync(path.join(res, folder), { withFileTypes: true })
          .filter((entry) => entry.isFile() && entry.name.endsWith('.xml'))
          .flatMap((entry) => [
            ...readFileSync(path.join(res, folder, entry.name), 'utf8').matchAll(
              /<string name="([^"]+)">([^<]*)<\/string>/g,
            ),
          ])
          .map((m) => [m[1]!, m[2]!]),
      );
    const english = strings('values');
    expect(Object.keys(english).length).toBeGreaterThan(0);
    const faults: string[] = [];
    for (const { code } of LANGUAGES) {
      if (code === SOURCE_LANGUAGE) continue;
      // Android names a region with an "r": pt-BR is values-pt-rBR.
      const folder = `values-${code.replace(/-(\w+)$/, '-r$1')}`;
      const theirs = readdirSync(res).includes(folder) ? strings(folder) : {};
      for (const [name, text] of Object.entries(english)) {
        if (theirs[name] === undefined) faults.push(`${folder} has no ${name}`);
        else if (theirs[name] === text) faults.push(`${folder} leaves ${name} in English`);
      }
    }
    expect(faults).toEqual([]);
  });
});
