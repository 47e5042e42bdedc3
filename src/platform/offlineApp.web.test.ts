import type { Logger } from '@/lib/logger';
import { createOfflineApp, SERVICE_WORKER_URL, type OfflineAppPorts } from './offlineApp.web';

function setUp(overrides: Partial<OfflineAppPorts> & { refuse?: Error } = {}) {
  const registered: [string, RegistrationOptions][] = [];
  const logs: string[] = [];
  let onLoad: (() => void) | null = null;
  const ports: OfflineAppPorts = {
    serviceWorker: () => ({
      register: async (url, options) => {
        registered.push([url, options]);
        if (overrides.refuse) throw overrides.refuse;
      },
    }),
    loaded: () => false,
    onLoad: (listener) => {
      onLoad = listener;
    },
    production: true,
    log: {
      info: (message: string) => logs.push(`info ${message}`),
      warn: (message: string) => logs.push(`warn ${message}`),
    } as unknown as Logger,
    ...overrides,
  };
  return { app: createOfflineApp(ports), registered, logs, load: () => onLoad?.() };
}

const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('the web app’s service worker registration', () => {
  it('registers the build’s worker once the page has loaded, its file always asked anew', async () => {
    let loaded = false;
    const { app, registered, load } = setUp({ loaded: () => loaded });
    app.start();
    expect(registered).toEqual([]);
    loaded = true;
    load();
    expect(registered).toEqual([[SERVICE_WORKER_URL, { scope: '/', updateViaCache: 'none' }]]);
    // A second start (a new start of the app in the same page) registers nothing more.
    app.start();
    expect(registered).toHaveLength(1);
  });

  it('registers at once on a page already loaded', () => {
    const { app, registered } = setUp({ loaded: () => true });
    app.start();
    expect(registered).toHaveLength(1);
  });

  it.each<[string, Partial<OfflineAppPorts> & { refuse?: Error }, number, string[]]>([
    ['a development server serves no worker', { production: false, loaded: () => true }, 0, []],
    [
      'a browser without service workers',
      { serviceWorker: () => null, loaded: () => true },
      0,
      ['info This browser keeps no service worker: the app needs the network to start.'],
    ],
    [
      'a browser that refuses it',
      { refuse: new Error('blocked'), loaded: () => true },
      1,
      ['warn The service worker was not registered'],
    ],
  ])('%s: the app runs on, and it is logged', async (_name, overrides, count, logged) => {
    const { app, registered, logs } = setUp(overrides);
    expect(() => app.start()).not.toThrow();
    await settle();
    expect(registered).toHaveLength(count);
    expect(logs).toEqual(logged);
  });
});
