/**
 * The page around the game in a browser: its offline copy, the version it runs and its colour.
 *
 * A production export carries a service worker that precaches its files (scripts/app/offlineCopy.ts) and a
 * version in the page's `kovela-version` meta element. A worker of a new export installs in the background
 * while the player plays on the old one, and waits; the next start finds it waiting and asks it to take
 * over before the game starts, then loads the page again from the new files. A page never keeps running
 * once the files under it have changed: when the worker in charge changes (another tab let a new one take
 * over), the page loads again. A development server's page has no version and registers no worker.
 */

/** The version this browser last started the game with. */
export const versionKey = 'kovela.web.version';
/** The meta element an export's page carries its version in (written by the export's offline step). */
export const versionMetaName = 'kovela-version';
/** When this tab loaded the page again to move to another worker, lately. */
const reloadKey = 'kovela.web.reloads';
/** At most this many such loads a minute: were the browser never to settle on one worker, the game plays. */
const reloadsPerMinute = 3;
/** How long a start waits for a waiting worker to take over, and then for the page to load again. */
export const takeOverMs = 1500;

export interface WaitingWorker {
  postMessage(message: unknown): void;
}

export interface WorkerRegistration {
  readonly waiting: WaitingWorker | null;
  /** The worker that answers for the site now. */
  readonly active: unknown;
  update(): Promise<unknown>;
}

/** The part of the browser's service worker container the page uses. */
export interface WorkerContainer {
  readonly controller: unknown;
  getRegistration(scope: string): Promise<WorkerRegistration | undefined>;
  register(url: string, options: { scope: string }): Promise<WorkerRegistration>;
  addEventListener(type: 'controllerchange', listener: () => void): void;
}

export interface VersionStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

export interface PageHooks {
  readonly container: WorkerContainer;
  readonly storage: VersionStorage;
  /** The export's version, or null on a page that is not a production export. */
  readonly version: string | null;
  /** Where the site lives: '' at the root of its origin, '/kovela' under that path. */
  readonly basePath: string;
  reload(): void;
  /** Runs `run` once the page has loaded everything it asked for at its start. */
  afterLoad(run: () => void): void;
  wait(ms: number): Promise<void>;
}

/** Whether the version started now differs from the one this browser started before (none: a first start). */
export function isNewVersion(last: string | null, now: string): boolean {
  return last !== null && last !== now;
}

export class OfflineCopy {
  private newVersion = false;
  private reloading = false;

  constructor(private readonly hooks: PageHooks) {}

  /**
   * Resolves when the game may start on the files the page has. A page that hands over to a waiting
   * worker loads again instead, and the promise stays pending until then (or until the hand-over has
   * taken too long and the old files carry on).
   */
  async start(): Promise<void> {
    const { container, version, basePath } = this.hooks;
    if (version === null) return;
    const controller = container.controller;
    const controlled = controller !== null;
    // A page the old worker answered for may ask for one of its files the new worker no longer has.
    container.addEventListener('controllerchange', () => {
      if (controlled) this.loadAgain();
    });
    const scope = `${basePath}/`;
    const registration = await container.getRegistration(scope).catch(() => undefined);
    if (registration?.waiting && controlled) {
      const waiting = registration.waiting;
      await new Promise<void>((loaded) => this.hooks.afterLoad(loaded));
      waiting.postMessage({ type: 'SKIP_WAITING' });
      await this.hooks.wait(takeOverMs);
      // The browser may keep the new worker waiting for as long as a page of the old one lives; a page
      // loaded again lets the old one go.
      this.loadAgain();
      await this.hooks.wait(takeOverMs);
    } else if (registration?.waiting) {
      // No file of this page hangs on the old worker: the new one may take over at once.
      registration.waiting.postMessage({ type: 'SKIP_WAITING' });
    } else if (controlled && registration?.active && registration.active !== controller) {
      // A new worker took over while this page was being loaded by the one before it.
      this.loadAgain();
      await this.hooks.wait(takeOverMs);
    }
    this.noteVersion(version);
    this.hooks.afterLoad(() => {
      void container
        .register(`${basePath}/sw.js`, { scope })
        // A start asks for a new export at once, rather than whenever the browser gets round to it.
        .then((registered) => registered.update())
        .catch(() => {
          // No network, or storage refused: the game plays on without an offline copy.
        });
    });
  }

  private loadAgain(): void {
    if (this.reloading) return;
    this.reloading = true;
    this.hooks.reload();
  }

  /** True once after a start on a version other than the last one this browser ran. */
  takeNewVersionNotice(): boolean {
    const shown = this.newVersion;
    this.newVersion = false;
    return shown;
  }

  private noteVersion(version: string): void {
    try {
      this.newVersion = isNewVersion(this.hooks.storage.getItem(versionKey), version);
      this.hooks.storage.setItem(versionKey, version);
    } catch {
      // A browser that refuses storage shows no notice.
    }
  }
}

function pageVersion(): string | null {
  if (__DEV__ || typeof document === 'undefined') return null;
  return document.querySelector(`meta[name="${versionMetaName}"]`)?.getAttribute('content') || null;
}

function browserPage(): OfflineCopy | null {
  if (typeof navigator === 'undefined' || navigator.serviceWorker === undefined) return null;
  const container = navigator.serviceWorker;
  return new OfflineCopy({
    container: {
      get controller() {
        return container.controller;
      },
      getRegistration: (scope) => container.getRegistration(scope),
      register: (url, options) => container.register(url, options),
      addEventListener: (type, listener) => container.addEventListener(type, listener),
    },
    // Read on each use: a browser that refuses storage throws on reaching it, inside the note's guard.
    storage: {
      getItem: (key) => window.localStorage.getItem(key),
      setItem: (key, value) => window.localStorage.setItem(key, value),
    },
    version: pageVersion(),
    basePath: (process.env.EXPO_BASE_URL ?? '').replace(/\/$/, ''),
    reload: () => {
      try {
        const now = Date.now();
        const recent = (JSON.parse(window.sessionStorage.getItem(reloadKey) ?? '[]') as unknown[]).filter(
          (at): at is number => typeof at === 'number' && now - at < 60_000,
        );
        if (recent.length >= reloadsPerMinute) return;
        window.sessionStorage.setItem(reloadKey, JSON.stringify([...recent, now]));
      } catch {
        return;
      }
      window.location.reload();
    },
    afterLoad: (run) => {
      if (document.readyState === 'complete') setTimeout(run, 0);
      else window.addEventListener('load', () => setTimeout(run, 0), { once: true });
    },
    wait: (ms) => new Promise((done) => setTimeout(done, ms)),
  });
}

// Secure pages only offer workers; on any other the game simply plays without an offline copy.
const page = browserPage();

export function startOfflineCopy(): Promise<void> {
  return page?.start() ?? Promise.resolve();
}

export function takeNewVersionNotice(): boolean {
  return page?.takeNewVersionNotice() ?? false;
}

/** The colour the browser paints around the page (its address bar, a standalone window's title). */
export function showThemeColor(color: string): void {
  if (typeof document === 'undefined') return;
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (meta === null) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.appendChild(meta);
  }
  meta.content = color;
}
