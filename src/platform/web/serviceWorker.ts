/**
 * The web app's service worker: built by `scripts/buildServiceWorker.mjs` into `sw.js` at the root of
 * the web build, with the list of the build's files and the build's name put in where
 * `LUMIVALE_BUILD` stands. What it does with each request is `offlineRules.ts`; this file wires
 * those rules to the worker's events and the Cache Storage.
 *
 * Installing keeps every file of the build (reusing a file an earlier build kept under the same
 * digest) and takes over at once: pages always come from the network while it answers, so a page
 * open during an update already runs the newer build's files or asks the network for them. Once
 * active, the files of other builds are deleted.
 */
import {
  APP_SHELL_PATH,
  appCacheName,
  isImmutable,
  keepsPicture,
  keptFilesByPath,
  pageAnswerStands,
  PICTURE_CACHE,
  picturesToDrop,
  routeOf,
  staleAppCaches,
  type KeptFile,
} from './offlineRules';

/** Put in by the build: its name and its files. */
declare const LUMIVALE_BUILD: { readonly build: string; readonly files: readonly KeptFile[] };

/** The slices of the worker's global scope and events used here (the DOM library has none). */
interface ExtendableEvent extends Event {
  waitUntil(work: Promise<unknown>): void;
}
interface FetchEvent extends ExtendableEvent {
  readonly request: Request;
  /** The page's answer fetched while the worker started, when navigation preload is on. */
  readonly preloadResponse: Promise<Response | undefined>;
  respondWith(answer: Promise<Response>): void;
}
interface WorkerScope {
  readonly location: Location;
  readonly registration: {
    readonly navigationPreload?: { enable(): Promise<void> };
  };
  readonly clients: { claim(): Promise<void> };
  skipWaiting(): Promise<void>;
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void;
}

const scope = self as unknown as WorkerScope;
const { build, files } = LUMIVALE_BUILD;
const byPath = keptFilesByPath(files);
const APP_CACHE = appCacheName(build);
/** The header a kept file carries its digest in, so a later build can reuse it. */
const REVISION_HEADER = 'x-lumivale-revision';

/** The copy of `file` an earlier build kept under the same digest, if any. */
async function keptElsewhere(file: KeptFile): Promise<Response | undefined> {
  const found = await caches.match(file.url);
  return found?.headers.get(REVISION_HEADER) === file.revision ? found : undefined;
}

/** The network's answer for `file`, past the HTTP cache's copy unless it is named by content. */
async function fetchFile(file: KeptFile): Promise<Response> {
  const answer = await fetch(file.url, { cache: isImmutable(file) ? 'default' : 'no-cache' });
  if (!answer.ok) throw new Error(`${file.url} answered ${answer.status}`);
  const headers = new Headers(answer.headers);
  headers.set(REVISION_HEADER, file.revision);
  return new Response(await answer.blob(), {
    status: answer.status,
    statusText: answer.statusText,
    headers,
  });
}

async function keepBuild(): Promise<void> {
  const cache = await caches.open(APP_CACHE);
  // A few at a time: the app's own start-up shares the connection.
  const queue = [...files];
  const worker = async () => {
    for (let file = queue.shift(); file !== undefined; file = queue.shift()) {
      const answer = (await keptElsewhere(file)) ?? (await fetchFile(file));
      await cache.put(file.url, answer);
    }
  };
  await Promise.all([worker(), worker(), worker(), worker()]);
}

scope.addEventListener('install', (event) => {
  // A file that cannot be had fails the install; the browser tries again at the next page.
  event.waitUntil(keepBuild().then(() => scope.skipWaiting()));
});

scope.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      await Promise.all(
        staleAppCaches(await caches.keys(), build).map((name) => caches.delete(name)),
      );
      await scope.registration.navigationPreload?.enable();
      await scope.clients.claim();
    })(),
  );
});

function keptCopy(url: string): Promise<Response | undefined> {
  return caches.match(url, { cacheName: APP_CACHE });
}

async function page(event: FetchEvent): Promise<Response> {
  let answer: Response | undefined;
  let failure: unknown;
  try {
    answer = (await event.preloadResponse) ?? (await fetch(event.request));
    if (pageAnswerStands(answer.status)) return answer;
  } catch (cause) {
    failure = cause;
  }
  const shell = await keptCopy(APP_SHELL_PATH);
  if (shell !== undefined) return shell;
  if (answer !== undefined) return answer;
  throw failure;
}

async function keptFirst(url: string, request: Request): Promise<Response> {
  return (await keptCopy(url)) ?? fetch(request);
}

async function networkFirst(url: string, request: Request): Promise<Response> {
  try {
    const answer = await fetch(request);
    if (answer.status < 500) return answer;
    return (await keptCopy(url)) ?? answer;
  } catch (cause) {
    const kept = await keptCopy(url);
    if (kept !== undefined) return kept;
    throw cause;
  }
}

let trimming: Promise<void> | null = null;
let trimAgain = false;

/** Holds the kept pictures to their number, one trim at a time. */
function trimPictures(): Promise<void> {
  if (trimming !== null) {
    trimAgain = true;
    return trimming;
  }
  trimming = (async () => {
    do {
      trimAgain = false;
      const cache = await caches.open(PICTURE_CACHE);
      for (const old of picturesToDrop(await cache.keys())) await cache.delete(old);
    } while (trimAgain);
  })().finally(() => {
    trimming = null;
  });
  return trimming;
}

async function picture(event: FetchEvent): Promise<Response> {
  const { request } = event;
  const kept = await caches.match(request.url, { cacheName: PICTURE_CACHE });
  if (kept !== undefined) return kept;
  const answer = await fetch(request);
  const facts = {
    status: answer.status,
    type: answer.type,
    contentLength: answer.headers.get('content-length'),
  };
  if (keepsPicture(facts)) {
    const copy = answer.clone();
    event.waitUntil(
      (async () => {
        const cache = await caches.open(PICTURE_CACHE);
        await cache.put(request.url, copy);
        await trimPictures();
      })().catch((cause: unknown) => {
        // Out of quota, or the cache emptied meanwhile: the picture is shown all the same.
        console.warn('A picture could not be kept', cause);
      }),
    );
  }
  return answer;
}

scope.addEventListener('fetch', (event) => {
  const route = routeOf(event.request, scope.location.origin, byPath);
  switch (route.kind) {
    case 'page':
      event.respondWith(page(event));
      return;
    case 'kept':
      event.respondWith(keptFirst(route.url, event.request));
      return;
    case 'fresh':
      event.respondWith(networkFirst(route.url, event.request));
      return;
    case 'picture':
      event.respondWith(picture(event));
      return;
    case 'browser':
      return;
  }
});
