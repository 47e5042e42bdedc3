jest.mock('expo-asset', () => ({ Asset: { fromModule: () => ({ uri: '/icon.png' }) } }));

import type { Logger } from '@/lib/logger';
import {
  createWebLauncher,
  mediaTypeOf,
  type RecordedLaunch,
  type WebLauncherEnv,
} from './launcher.web';

interface Fake {
  env: WebLauncherEnv;
  assigned: string[];
  opened: string[];
  notices: string[];
  warnings: string[];
  launches: RecordedLaunch[];
}

function fake(
  navigator: WebLauncherEnv['navigator'],
  files: Record<string, Uint8Array> = {},
  recording = true,
): Fake {
  const f: Omit<Fake, 'env'> = {
    assigned: [],
    opened: [],
    notices: [],
    warnings: [],
    launches: [],
  };
  const log: Logger = {
    info: () => undefined,
    warn: (m) => f.warnings.push(m),
    error: () => undefined,
  };
  const env: WebLauncherEnv = {
    navigator,
    assign: (url) => f.assigned.push(url),
    openWindow: (url) => f.opened.push(url),
    readFile: async (path) => files[path] ?? null,
    notify: (title, message) => f.notices.push(`${title}: ${message}`),
    recorder: () => (recording ? (launch) => f.launches.push(launch) : null),
    log,
  };
  return { ...f, env };
}

const icon = Uint8Array.from([0x89, 0x50, 0x4e, 0x47]);
const content = { filePath: '/tmp/icon.png', subject: 'Get Lumivale', text: 'Hey' };

describe('openUrl', () => {
  it('hands a mailto: link to the browser and records it', async () => {
    const f = fake({});
    await createWebLauncher(f.env).openUrl('mailto:a%40b.c?subject=Lumivale%20Feedback.');
    expect(f.assigned).toEqual(['mailto:a%40b.c?subject=Lumivale%20Feedback.']);
    expect(f.launches).toEqual([
      { kind: 'url', url: 'mailto:a%40b.c?subject=Lumivale%20Feedback.' },
    ]);
  });

  it('opens a web page in a new tab', async () => {
    const f = fake({});
    await createWebLauncher(f.env).openUrl('https://example.org/r');
    expect(f.opened).toEqual(['https://example.org/r']);
    expect(f.assigned).toEqual([]);
  });

  it.each(['javascript:alert(1)', 'data:text/html,<b>x</b>', 'file:///etc/passwd', 'not a url'])(
    'refuses %s',
    async (url) => {
      const f = fake({});
      await expect(createWebLauncher(f.env).openUrl(url)).resolves.toBeUndefined();
      expect([...f.assigned, ...f.opened]).toEqual([]);
      expect(f.launches).toEqual([]);
      expect(f.warnings).toHaveLength(1);
    },
  );

  it('records nothing without the test flag', async () => {
    const f = fake({}, {}, false);
    await createWebLauncher(f.env).openUrl('mailto:a%40b.c');
    expect(f.assigned).toHaveLength(1);
    expect(f.launches).toEqual([]);
  });
});

describe('share', () => {
  it('shares the file where the browser can share files', async () => {
    const calls: { files?: File[]; title?: string; text?: string }[] = [];
    const f = fake(
      {
        share: async (data) => void calls.push(data),
        canShare: (data) => (data.files ?? []).every((file) => file.type === 'image/png'),
      },
      { '/tmp/icon.png': icon },
    );
    await createWebLauncher(f.env).share(content);
    expect(calls).toHaveLength(1);
    const [file] = calls[0]!.files!;
    expect(file!.name).toBe('icon.png');
    expect(file!.type).toBe('image/png');
    expect(new Uint8Array(await file!.arrayBuffer())).toEqual(icon);
    expect(calls[0]).toMatchObject({ title: 'Get Lumivale', text: 'Hey' });
    expect(f.launches).toEqual([
      { kind: 'share', via: 'files', fileName: 'icon.png', subject: 'Get Lumivale', text: 'Hey' },
    ]);
  });

  it.each<
    [string, WebLauncherEnv['navigator']['canShare'] | undefined, Record<string, Uint8Array>]
  >([
    ['cannot share files', () => false, { '/tmp/icon.png': icon }],
    ['has no canShare', undefined, { '/tmp/icon.png': icon }],
    ['is given no file', () => true, {}],
  ])('shares the text alone when the browser %s', async (_name, canShare, files) => {
    const calls: { files?: File[]; title?: string; text?: string }[] = [];
    const f = fake({ share: async (data) => void calls.push(data), canShare }, files);
    await createWebLauncher(f.env).share(content);
    expect(calls).toEqual([{ title: 'Get Lumivale', text: 'Hey' }]);
    expect(f.launches[0]).toMatchObject({ via: 'text', fileName: null });
  });

  it('treats the user closing the sheet as no failure, and lets other failures through', async () => {
    const abort = Object.assign(new Error('closed'), { name: 'AbortError' });
    const closed = fake({ share: async () => Promise.reject(abort) });
    await expect(createWebLauncher(closed.env).share(content)).resolves.toBeUndefined();
    const broken = fake({ share: async () => Promise.reject(new TypeError('bad data')) });
    await expect(createWebLauncher(broken.env).share(content)).rejects.toThrow('bad data');
  });

  it('copies the subject and text to the clipboard and says so without the share API', async () => {
    const copied: string[] = [];
    const f = fake({ clipboard: { writeText: async (text) => void copied.push(text) } });
    await createWebLauncher(f.env).share(content);
    expect(copied).toEqual(['Get Lumivale\n\nHey']);
    expect(f.notices).toEqual([
      'Copied: This browser cannot share; the invitation is copied to the clipboard.',
    ]);
    expect(f.launches[0]).toMatchObject({ via: 'clipboard' });
  });

  it.each<[string, WebLauncherEnv['navigator']]>([
    ['no clipboard', {}],
    [
      'a refused clipboard',
      { clipboard: { writeText: async () => Promise.reject(new Error('denied')) } },
    ],
  ])('says that sharing is not available with %s', async (_name, navigator) => {
    const f = fake(navigator);
    await expect(createWebLauncher(f.env).share(content)).resolves.toBeUndefined();
    expect(f.notices).toEqual(['Share: Sharing is not available in this browser.']);
    expect(f.launches[0]).toMatchObject({ via: 'none' });
  });
});

describe('mediaTypeOf', () => {
  it.each([
    ['icon.png', 'image/png'],
    ['ICON.PNG', 'image/png'],
    ['12345.jpg', 'image/jpeg'],
    ['noextension', 'application/octet-stream'],
  ])('%s is %s', (name, type) => expect(mediaTypeOf(name)).toBe(type));
});
