/**
 * Where a tick's main-thread time goes in the browser. Builds the web export unminified with source maps,
 * lets the clock run at ×4 on one tab and, over a window of ticks that opens after the press of the clock's
 * switch, prints: the style, layout and paint passes of the trace; the components that rendered, per tick;
 * and the script time by source file and by function (self and with callees), mapped back to our sources
 * (and to the package for library code). The figures carry the profiler's own overhead: compare them with
 * each other, and take the tick's cost from bench:web.
 *
 *   npm run profile:web -- [tab label]   (Торги by default)
 *
 *   PROFILE_TICKS       ticks in the window (24)          PROFILE_CPU        CPU slow-down (1)
 *   PROFILE_DIST        export folder to build once and reuse
 *   PROFILE_REDUCED=1   reduced motion (no price fade, no city clock)
 *   PROFILE_OWNERS=1    renders named with the nearest component of ours above them
 *   PROFILE_CALLERS=f   the call chains leading to functions whose label starts with f
 *   PROFILE_INCLUSIVE=n how many functions to list with their callees' time (80)
 *   PROFILE_DUMP=1|2    every style pass (1) or layout pass (2) with the task around it
 *   PROFILE_INVALIDATIONS=1  what invalidated style and layout, by reason and element
 *   PROFILE_MEASURES=1  elements whose size observer fired, and the stacks of forced measurements
 *   PROFILE_HIDE=css    elements to take out of the page (display: none) before the window
 *   PROFILE_TIMELINE=1  every task of a millisecond or more, in order, with what ran inside it
 *   PROFILE_CLOSE=1     a window of one tick, the one that closes a trading day (PROFILE_TICKS is ignored)
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SourceMapConsumer, type RawSourceMap } from 'source-map-js';

import { addFontPreloads } from '../app/fontPreload';
import { openAppAt, tabButton, waitForGame } from '../browser/appPage';
import { launchBrowser } from '../browser/chromium';
import { serveDir } from '../browser/staticServer';

const label = process.argv[2] ?? 'Торги';
const dayClose = process.env.PROFILE_CLOSE === '1';
const ticks = dayClose ? 1 : Number(process.env.PROFILE_TICKS ?? 24);
/** A trading day's ticks, and the clock's period at ×4. */
const ticksPerDay = 12;
const period = 375;
const cpu = Number(process.env.PROFILE_CPU ?? 1);

/**
 * A stand-in for the developer tools' hook: after every commit it walks the fibers that were worked on and
 * counts, per component, the ones that rendered (a subtree whose children were not cloned was skipped).
 */
const renderCounter = `
(() => {
  const counts = new Map();
  const nameOf = (type) => type == null ? null : type.displayName || type.name ||
    (type.render && (type.render.displayName || type.render.name)) ||
    (type.type && nameOf(type.type)) || null;
  const libraryNames = new Set(['View', 'Text', 'Pressable', 'LocaleProvider', 'Line', 'Rect', 'Circle', 'Path', 'Svg', 'TouchableRipple', 'ThemedComponent', 'Surface', 'Card', 'Icon', 'Tooltip', null, '(anonymous)']);
  const visit = (next) => {
    for (let fiber = next; fiber !== null; fiber = fiber.sibling) {
      const before = fiber.alternate;
      const component = [0, 1, 11, 14, 15].includes(fiber.tag);
      const rendered = before === null || (fiber.flags & 1) === 1;
      if (component && rendered) {
        let name = nameOf(fiber.type) || '(anonymous)';
        if (window.__byOwner) {
          let owner = fiber.return;
          while (owner !== null && (![0, 1, 11, 14, 15].includes(owner.tag) || libraryNames.has(nameOf(owner.type)))) owner = owner.return;
          name = name + ' < ' + (owner === null ? '' : nameOf(owner.type));
        }
        counts.set(name, (counts.get(name) || 0) + 1);
      }
      if (before !== null && fiber.child === before.child) continue;
      if (fiber.child !== null) visit(fiber.child);
    }
  };
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject() { return 1; },
    checkDCE() {},
    onScheduleFiberRoot() {},
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    onCommitFiberRoot(_id, root) { if (window.__countRenders) visit(root.current.child); },
  };
  window.__renderCounts = counts;
})();
`;

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  children?: number[];
}
interface Profile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

function exportUnminified(dir: string): void {
  if (existsSync(join(dir, 'index.html'))) return;
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--no-minify', '--source-maps', '--output-dir', dir],
    { encoding: 'utf8', env: { ...process.env, CI: '1' } },
  );
  if (result.status !== 0) throw new Error(`export failed:\n${result.stdout}\n${result.stderr}`);
  addFontPreloads(dir);
}

function mapsUnder(dir: string): Map<string, SourceMapConsumer> {
  const maps = new Map<string, SourceMapConsumer>();
  const walk = (at: string) => {
    for (const entry of readdirSync(at, { withFileTypes: true })) {
      const path = join(at, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (entry.name.endsWith('.js.map')) {
        const raw = JSON.parse(readFileSync(path, 'utf8')) as RawSourceMap;
        maps.set(entry.name.replace(/\.map$/, ''), new SourceMapConsumer(raw));
      }
    }
  };
  walk(dir);
  return maps;
}

function shortSource(source: string): string {
  const nm = source.lastIndexOf('node_modules/');
  if (nm >= 0) {
    const rest = source.slice(nm + 'node_modules/'.length).split('/');
    const pkg = rest[0]?.startsWith('@') ? `${rest[0]}/${rest[1]}` : rest[0];
    return `${pkg}: ${rest.slice(-2).join('/')}`;
  }
  const src = source.indexOf('/src/');
  return src >= 0 ? source.slice(src + 1) : source;
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  tid: number;
  args?: { beginData?: Record<string, unknown>; elementCount?: number; data?: Record<string, unknown> };
}

/**
 * Style and layout from the trace: how often and how long per tick, how many elements a style pass
 * touched and whether script was running around it (a pass with no script in its task is a CSS
 * animation's frame or a layout the browser did by itself).
 */
function summariseTrace(events: TraceEvent[], ticks: number): void {
  const invalidations = new Map<string, number>();
  for (const e of events) {
    if (!e.name.endsWith('InvalidationTracking')) continue;
    const data = e.args?.data ?? {};
    const key = `${e.name} ${String(data.reason ?? data.changedAttribute ?? '')} ${String(data.nodeName ?? '')}`;
    invalidations.set(key, (invalidations.get(key) ?? 0) + 1);
  }
  for (const [key, count] of [...invalidations].sort((a, b) => b[1] - a[1]).slice(0, 30))
    console.log(`${(count / ticks).toFixed(2).padStart(7)}  ${key}`);
  const complete = events.filter((e) => e.ph === 'X' && e.dur !== undefined);
  const main = complete.filter((e) => e.name === 'RunTask');
  const mainTid = new Map<number, number>();
  for (const e of main) mainTid.set(e.tid, (mainTid.get(e.tid) ?? 0) + (e.dur ?? 0));
  const tid = [...mainTid].sort((a, b) => b[1] - a[1])[0]?.[0];
  const onMain = complete.filter((e) => e.tid === tid);
  const tasks = onMain.filter((e) => e.name === 'RunTask');
  const taskOf = (e: TraceEvent) => tasks.find((t) => t.ts <= e.ts && e.ts < t.ts + (t.dur ?? 0));
  if (process.env.PROFILE_TIMELINE === '1') {
    // Every task of a millisecond or more, with what ran inside it: a day change or a stray task shows
    // apart from the ordinary ticks.
    const first = tasks[0]?.ts ?? 0;
    for (const task of tasks) {
      if ((task.dur ?? 0) < 1000) continue;
      const inside = new Map<string, number>();
      for (const e of onMain)
        if (e !== task && e.ts >= task.ts && e.ts < task.ts + (task.dur ?? 0)) {
          // An event names its type, so a load or a resize shows apart from a tap.
          const type = e.name === 'EventDispatch' ? String(e.args?.data?.type ?? '') : '';
          const name = type === '' ? e.name : `EventDispatch(${type})`;
          inside.set(name, (inside.get(name) ?? 0) + (e.dur ?? 0));
        }
      const parts = [...inside]
        .filter(([name]) =>
          [
            'FunctionCall',
            'TimerFire',
            'UpdateLayoutTree',
            'Layout',
            'Paint',
            'MajorGC',
            'MinorGC',
            'FireAnimationFrame',
            'EventDispatch',
          ].includes(name),
        )
        .map(([name, us]) => `${name} ${(us / 1000).toFixed(2)}`)
        .join(', ');
      console.log(
        `  +${((task.ts - first) / 1000).toFixed(0).padStart(6)} ms  task ${((task.dur ?? 0) / 1000).toFixed(2)} ms  ${parts}`,
      );
    }
  }
  const scripted = (task: TraceEvent | undefined) =>
    task !== undefined &&
    onMain.some(
      (e) =>
        (e.name === 'FunctionCall' ||
          e.name === 'TimerFire' ||
          e.name === 'FireAnimationFrame' ||
          e.name === 'EventDispatch' ||
          e.name === 'v8.callFunction' ||
          e.name === 'EvaluateScript') &&
        e.ts >= task.ts &&
        e.ts < task.ts + (task.dur ?? 0),
    );
  for (const kind of [
    'UpdateLayoutTree',
    'Layout',
    'Paint',
    'PrePaint',
    'Layerize',
    'UpdateLayer',
    'CompositeLayers',
    'FunctionCall',
    'TimerFire',
    'FireAnimationFrame',
    'MajorGC',
    'MinorGC',
  ]) {
    const list = onMain.filter((e) => e.name === kind);
    if (list.length === 0) continue;
    const total = list.reduce((sum, e) => sum + (e.dur ?? 0), 0) / 1000;
    let detail = '';
    if (kind === 'UpdateLayoutTree') {
      const elements = list.reduce((sum, e) => sum + Number(e.args?.elementCount ?? 0), 0);
      const bare = list.filter((e) => !scripted(taskOf(e)));
      const bareMs = bare.reduce((sum, e) => sum + (e.dur ?? 0), 0) / 1000;
      if (process.env.PROFILE_DUMP === '1') {
        const first = list[0]?.ts ?? 0;
        for (const e of list.slice(0, 40)) {
          const task = taskOf(e);
          const inside = task
            ? onMain
                .filter((x) => x.ts >= task.ts && x.ts < task.ts + (task.dur ?? 0) && x !== task)
                .map((x) => `${x.name}:${((x.dur ?? 0) / 1000).toFixed(2)}`)
                .join(' ')
            : '';
          console.log(
            `  +${((e.ts - first) / 1000).toFixed(1)} ms  ${((e.dur ?? 0) / 1000).toFixed(2)} ms  ${e.args?.elementCount ?? '?'} elements  ${JSON.stringify(e.args?.beginData ?? {})} | ${inside.slice(0, 300)}`,
          );
        }
      }
      detail = `, ${(elements / list.length).toFixed(0)} elements per pass, ${(bare.length / ticks).toFixed(1)} passes per tick without script (${(bareMs / ticks).toFixed(2)} ms)`;
    }
    if (kind === 'Layout' && process.env.PROFILE_DUMP === '2') {
      for (const e of list.slice(0, 30)) {
        const task = taskOf(e);
        const inside = task
          ? onMain
              .filter((x) => x.ts >= task.ts && x.ts < e.ts && x !== task)
              .map((x) => `${x.name}:${((x.dur ?? 0) / 1000).toFixed(2)}`)
              .join(' ')
          : '';
        console.log(
          `  ${((e.dur ?? 0) / 1000).toFixed(2)} ms ${JSON.stringify(e.args).slice(0, 400)} | before: ${inside.slice(-200)}`,
        );
      }
    }
    if (kind === 'Layout') {
      const dirty = list.reduce((sum, e) => sum + Number(e.args?.beginData?.dirtyObjects ?? 0), 0);
      const all = list.reduce((sum, e) => sum + Number(e.args?.beginData?.totalObjects ?? 0), 0);
      detail = `, ${(dirty / list.length).toFixed(0)} of ${(all / list.length).toFixed(0)} objects dirty per pass`;
    }
    console.log(
      `${kind.padEnd(18)} ${(list.length / ticks).toFixed(1).padStart(5)} per tick ${(total / ticks).toFixed(3).padStart(7)} ms/tick${detail}`,
    );
  }
}

async function main() {
  const dir = process.env.PROFILE_DIST ?? mkdtempSync(join(tmpdir(), 'kovela-profile-'));
  console.log(`export in ${dir}`);
  exportUnminified(dir);
  const maps = mapsUnder(dir);
  const server = await serveDir(dir);
  const browser = await launchBrowser();
  try {
    const { page, context } = await openAppAt(browser, server.url, {
      reducedMotion: process.env.PROFILE_REDUCED === '1',
    });
    await context.addInitScript(renderCounter);
    if (process.env.PROFILE_MEASURES === '1')
      await context.addInitScript(`(() => {
        const Native = window.ResizeObserver;
        const seen = new Map();
        window.__resized = seen;
        const stacks = new Map();
        window.__measures = stacks;
        const nativeSetTimeout = window.setTimeout;
        window.setTimeout = function (fn, ms, ...rest) {
          if (typeof fn !== 'function' || !window.__countRenders) return nativeSetTimeout(fn, ms, ...rest);
          const born = new Error().stack;
          return nativeSetTimeout(function () { window.__born = born; try { return fn.apply(this, arguments); } finally { window.__born = undefined; } }, ms, ...rest);
        };
        const height = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetHeight');
        Object.defineProperty(HTMLElement.prototype, 'offsetHeight', {
          get() {
            if (window.__countRenders) {
              const key = (window.__born || new Error().stack || '').split('\\n').slice(1, 12).map((l) => l.trim().replace(/\\(http[^)]*\\//, '(')).join(' | ');
              stacks.set(key, (stacks.get(key) || 0) + 1);
            }
            return height.get.call(this);
          },
        });
        window.ResizeObserver = class extends Native {
          constructor(callback) {
            super((entries, observer) => {
              if (window.__countRenders) for (const entry of entries) {
                const t = entry.target;
                const key = t.tagName + ' ' + (t.getAttribute('data-testid') || '') + ' ' + Math.round(entry.contentRect.width) + 'x' + Math.round(entry.contentRect.height) + ' in ' + (t.parentElement && t.parentElement.getAttribute('data-testid'));
                seen.set(key, (seen.get(key) || 0) + 1);
              }
              callback(entries, observer);
            });
          }
        };
      })();`);
    await page.reload();
    await waitForGame(page);
    await page.waitForTimeout(800);
    await page.getByRole('button', { name: 'Скорость торгов' }).click();
    await page.getByRole('menuitemradio', { name: '×4' }).click();
    // A new career starts with its clock running; the profile opens on a paused one.
    if ((await page.getByRole('button', { name: 'Пауза торгов' }).count()) > 0)
      await page.getByRole('button', { name: 'Пауза торгов' }).click();
    await tabButton(page, label).click();
    await page.waitForTimeout(600);
    if (process.env.PROFILE_HIDE)
      await page.evaluate((selector) => {
        Array.from(document.querySelectorAll<HTMLElement>(selector)).forEach(
          (node) => (node.style.display = 'none'),
        );
      }, process.env.PROFILE_HIDE);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 50 });
    // The clock runs a moment before the window opens, so the press of its switch stays out of the figures.
    await page.getByRole('button', { name: 'Возобновить торги' }).click();
    await page.mouse.move(250, 30);
    await page.waitForTimeout(600);
    if (dayClose) {
      // The window opens half a period before the close and shuts half a period after it.
      const day = page.getByTestId('session-day');
      const first = await day.textContent();
      await page.waitForFunction(
        (shown) => document.querySelector('[data-testid="session-day"]')?.textContent !== shown,
        first,
        { timeout: ticksPerDay * period * 2, polling: 5 },
      );
      await page.waitForTimeout((ticksPerDay - 0.5) * period);
    }
    await cdp.send('Profiler.start');
    const traceEvents: TraceEvent[] = [];
    cdp.on('Tracing.dataCollected', (data) => traceEvents.push(...(data.value as unknown as TraceEvent[])));
    const traced = new Promise<void>((done) => cdp.once('Tracing.tracingComplete', () => done()));
    await cdp.send('Tracing.start', {
      traceConfig: {
        includedCategories: [
          'devtools.timeline',
          'disabled-by-default-devtools.timeline',
          ...(process.env.PROFILE_INVALIDATIONS === '1'
            ? ['disabled-by-default-devtools.timeline.invalidationTracking']
            : []),
        ],
      },
    });
    await page.evaluate(
      `window.__countRenders = true; window.__byOwner = ${process.env.PROFILE_OWNERS === '1'}`,
    );
    await page.waitForTimeout(ticks * period);
    await page.evaluate('window.__countRenders = false');
    const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: Profile };
    await cdp.send('Tracing.end');
    await traced;
    await page.getByRole('button', { name: 'Пауза торгов' }).click();
    summariseTrace(traceEvents, ticks);
    const renders = (await page.evaluate('[...window.__renderCounts]')) as [string, number][];
    if (process.env.PROFILE_MEASURES === '1')
      console.log(
        'resized:',
        JSON.stringify(await page.evaluate('[...window.__resized]')),
        '\nmeasured:',
        JSON.stringify(await page.evaluate('[...window.__measures]'), null, 1),
      );

    const byId = new Map(profile.nodes.map((node) => [node.id, node]));
    const selfTime = new Map<number, number>();
    profile.samples.forEach((id, i) =>
      selfTime.set(id, (selfTime.get(id) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000),
    );

    const perFile = new Map<string, number>();
    const perFunction = new Map<string, number>();
    let total = 0;
    for (const [id, ms] of selfTime) {
      const frame = byId.get(id)?.callFrame;
      if (!frame) continue;
      let file = frame.url ? frame.url.replace(/^.*\//, '') : `(${frame.functionName || 'native'})`;
      let name = frame.functionName || '(anonymous)';
      if (['(idle)', '(program)', '(garbage collector)'].includes(frame.functionName) === false) total += ms;
      else continue;
      const map = maps.get(file.replace(/\?.*$/, ''));
      if (map) {
        const pos = map.originalPositionFor({ line: frame.lineNumber + 1, column: frame.columnNumber });
        if (pos.source) {
          file = shortSource(pos.source);
          name = `${name} ${file}:${pos.line}`;
        }
      }
      perFile.set(file, (perFile.get(file) ?? 0) + ms);
      perFunction.set(name, (perFunction.get(name) ?? 0) + ms);
    }
    // Time with a function anywhere on the stack, each sample counted once per function.
    const parent = new Map<number, number>();
    for (const node of profile.nodes) for (const child of node.children ?? []) parent.set(child, node.id);
    const labelOf = new Map<number, string>();
    const labelFor = (id: number): string => {
      const known = labelOf.get(id);
      if (known !== undefined) return known;
      const frame = byId.get(id)?.callFrame;
      let name = frame?.functionName || '(anonymous)';
      const map = frame ? maps.get(frame.url.replace(/^.*\//, '')) : undefined;
      if (frame && map) {
        const pos = map.originalPositionFor({ line: frame.lineNumber + 1, column: frame.columnNumber });
        if (pos.source) name = `${name} ${shortSource(pos.source)}:${pos.line}`;
      }
      labelOf.set(id, name);
      return name;
    };
    const inclusive = new Map<string, number>();
    profile.samples.forEach((id, i) => {
      const ms = (profile.timeDeltas[i] ?? 0) / 1000;
      const fn = byId.get(id)?.callFrame.functionName ?? '';
      if (['(idle)', '(program)', '(garbage collector)'].includes(fn)) return;
      const seen = new Set<string>();
      for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
        const name = labelFor(at);
        if (seen.has(name)) continue;
        seen.add(name);
        inclusive.set(name, (inclusive.get(name) ?? 0) + ms);
      }
    });
    // Who calls a function: its callers' chains, a few frames up, by time.
    const wanted = process.env.PROFILE_CALLERS;
    if (wanted) {
      const chains = new Map<string, number>();
      profile.samples.forEach((id, i) => {
        const ms = (profile.timeDeltas[i] ?? 0) / 1000;
        for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
          if (!labelFor(at).startsWith(wanted)) continue;
          const chain: string[] = [];
          for (let up = parent.get(at); up !== undefined && chain.length < 8; up = parent.get(up))
            chain.push(labelFor(up));
          const key = chain.join(' < ');
          chains.set(key, (chains.get(key) ?? 0) + ms);
          break;
        }
      });
      console.log(`\ncallers of ${wanted} (ms/tick)`);
      [...chains]
        .sort((a, b) => b[1] - a[1])
        .slice(0, 8)
        .forEach(([key, ms]) => console.log(`${(ms / ticks).toFixed(3).padStart(8)}  ${key}`));
    }
    const gc = [...selfTime].reduce(
      (sum, [id, ms]) => (byId.get(id)?.callFrame.functionName === '(garbage collector)' ? sum + ms : sum),
      0,
    );
    console.log(
      `\n${label}, ${ticks} ticks at ${cpu}× CPU: script self time ${(total / ticks).toFixed(2)} ms/tick, GC ${(gc / ticks).toFixed(2)} ms/tick`,
    );
    const top = (table: Map<string, number>, count: number) =>
      [...table]
        .sort((a, b) => b[1] - a[1])
        .slice(0, count)
        .forEach(([key, ms]) => console.log(`${(ms / ticks).toFixed(3).padStart(8)}  ${key}`));
    console.log('\ncomponents rendered per tick');
    renders
      .sort((a, b) => b[1] - a[1])
      .slice(0, 60)
      .forEach(([name, count]) => console.log(`${(count / ticks).toFixed(2).padStart(8)}  ${name}`));
    console.log('\nper file (ms/tick)');
    top(perFile, 30);
    console.log('\nper function (ms/tick)');
    top(perFunction, 40);
    console.log('\ninclusive, per function (ms/tick)');
    top(inclusive, Number(process.env.PROFILE_INCLUSIVE ?? 80));
  } finally {
    await browser.close();
    await server.close();
    if (process.env.PROFILE_DIST === undefined) rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
