/**
 * The browser's one script of everything after the home screen (later_screens.tsx): fetched
 * once, the first time something of it is needed; later calls share the same load. A load
 * that failed is tried again on the next call, with a copy of the script fetched anew.
 *
 * The export names the script by its content and serves it `immutable`, so the browser keeps
 * whatever copy it got for a year, and the worker precaches it for as long as its name lasts.
 * A copy cut short (a 200 with a short body, as a CDN or a half-written deploy can send) does
 * not parse and defines none of its modules; and Metro's loader, asked again, neither fetches
 * it again nor could get past those caches. So, once Metro has asked for the script, any later
 * ask (the guard's Refresh) fetches it past both caches: the reply takes the place of the
 * browser's cached copy, and once it has run, of the worker's too, so that a reload and a new
 * tab get it as well.
 *
 * A copy cut at the end of a statement parses, and defines the modules before the cut: the
 * first of them to be imported then fails for good in this page (Metro keeps a module's
 * failure), sound copy or not. When a copy fetched again has run and the screens still do not
 * load, the page is therefore loaded again, from the caches that now hold that copy.
 */
export type LaterScreens = typeof import('./later_screens');

let loading: Promise<LaterScreens> | undefined;
let loaded: LaterScreens | undefined;
/** Whether a copy fetched again has run during the current load. */
let ranAgain = false;

export function loadLaterScreens(): Promise<LaterScreens> {
  if (loading !== undefined) return loading;
  fetchAgainWhenAskedAgain();
  ranAgain = false;
  const load = import('./later_screens');
  loading = load;
  load.then(
    (screens) => {
      loaded = screens;
    },
    () => {
      if (loading === load) loading = undefined;
      if (ranAgain) location.reload();
    },
  );
  return load;
}

/** The script's screens once it has come, for drawing them without a wait. */
export function loadedLaterScreens(): LaterScreens | undefined {
  return loaded;
}

/**
 * The loader of split scripts that Metro's runtime calls with a script's path when a module
 * it imports is not defined (the contract of Metro's lazy bundling; Expo sets it up on the web:
 * expo/src/async-require).
 */
type ScriptLoader = (path: string) => Promise<void>;

/** The scripts Metro's own loader was given: asked for again, they are fetched anew. */
const asked = new Set<string>();
let watching = false;

/**
 * Puts our loader before Metro's: the first ask for a script goes to Metro's (a script
 * element, which the browser's and the worker's caches answer), any later one to
 * `fetchAgain`. Without Metro's loader (the unit tests), there is nothing to do.
 */
function fetchAgainWhenAskedAgain(): void {
  if (watching || typeof document === 'undefined') return;
  const global = globalThis as { __METRO_GLOBAL_PREFIX__?: string } & Record<string, unknown>;
  const name = `${global.__METRO_GLOBAL_PREFIX__ ?? ''}__loadBundleAsync`;
  const metroLoader = global[name];
  if (typeof metroLoader !== 'function') return;
  watching = true;
  const loader: ScriptLoader = (path) => {
    if (!asked.has(path)) {
      asked.add(path);
      return (metroLoader as ScriptLoader)(path);
    }
    return fetchAgain(new URL(path, location.href).href);
  };
  global[name] = loader;
}

/**
 * Fetches the script at `url` past the browser's HTTP cache (`reload`, whose reply also takes
 * the cached entry's place) and past the worker (whose precache answers the address first:
 * its entries are taken out of the caches for the request), runs it, and puts it in the
 * caches' entries. A copy that cannot be fetched or does not parse leaves them as they were.
 */
async function fetchAgain(url: string): Promise<void> {
  const takenOut = await takeOutOfCaches(url);
  let copy: Blob;
  let init: ResponseInit;
  try {
    const response = await fetch(url, { cache: 'reload', credentials: 'same-origin' });
    if (!response.ok) throw new Error(`The script ${url} could not be fetched: ${response.status}`);
    copy = await response.blob();
    init = { status: response.status, statusText: response.statusText, headers: response.headers };
    await runScript(copy, url);
  } catch (error) {
    await putInto(takenOut, ({ response }) => response);
    throw error;
  }
  ranAgain = true;
  await putInto(takenOut, () => new Response(copy, init));
}

interface CacheEntry {
  cache: Cache;
  request: Request;
  response: Response;
}

/**
 * Takes `url`'s entries out of every cache of the origin (the worker's precache keeps a
 * script named by its content under its own address) and returns them. Where Cache Storage
 * is out of reach (not a secure context, a refusal), there are none.
 */
async function takeOutOfCaches(url: string): Promise<CacheEntry[]> {
  if (typeof caches === 'undefined') return [];
  const entries: CacheEntry[] = [];
  try {
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys(url)) {
        const response = await cache.match(request);
        if (response === undefined) continue;
        await cache.delete(request);
        entries.push({ cache, request, response });
      }
    }
  } catch (error) {
    console.warn(`The offline copies of ${url} could not be read:`, error);
  }
  return entries;
}

/**
 * Writes the entries back, each with the response `responseOf` gives for it. A cache that
 * cannot be written stays without: the worker then asks the network.
 */
async function putInto(
  entries: readonly CacheEntry[],
  responseOf: (entry: CacheEntry) => Response,
): Promise<void> {
  for (const entry of entries) {
    try {
      await entry.cache.put(entry.request, responseOf(entry));
    } catch (error) {
      console.warn(`The offline copy of ${entry.request.url} could not be written:`, error);
    }
  }
}

/**
 * Runs a script's text as the page's own script would run, and fails when it does not parse
 * (a copy cut short again).
 */
function runScript(body: Blob, url: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const address = URL.createObjectURL(new Blob([body], { type: 'text/javascript' }));
    const script = document.createElement('script');
    let failure: unknown;
    const noteFailure = (event: ErrorEvent) => {
      if (event.filename === address) failure = event.error ?? new Error(event.message);
    };
    const finish = () => {
      window.removeEventListener('error', noteFailure);
      script.remove();
      URL.revokeObjectURL(address);
    };
    window.addEventListener('error', noteFailure);
    script.onload = () => {
      finish();
      if (failure === undefined) resolve();
      else reject(failure);
    };
    script.onerror = () => {
      finish();
      reject(new Error(`The script ${url} could not be run`));
    };
    script.src = address;
    document.head.appendChild(script);
  });
}
