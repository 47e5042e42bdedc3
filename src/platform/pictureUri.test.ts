import { pathToFileURL } from 'node:url';
import { downloadFiles } from './downloadFiles';
import { captureLogs } from '@/lib/logger';
import { pictureUri } from './pictureUri';

describe('pictureUri', () => {
  it('turns a saved picture path into its file, and leaves web addresses alone', () => {
    const saved = '/storage/emulated/0/Pictures/Lumivale/12.jpg';
    expect(pictureUri(saved)).toBe(pathToFileURL(downloadFiles.hostPath(saved)).href);
    expect(pictureUri('https://p.test/12_340.jpg')).toBe('https://p.test/12_340.jpg');
    // A path that only looks like one stays as it is (and draws nothing).
    const outside = '/storage/emulated/0/Pictures/Lumivale/../../x.jpg';
    const logs = captureLogs();
    expect(pictureUri(outside)).toBe(outside);
    logs.stop();
    expect(logs.text()).toEqual([
      `warn No saved picture at ${outside}: DownloadPathError: Not a path in the download folder: ${outside}`,
    ]);
  });
});
