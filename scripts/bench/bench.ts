/**
 * Speed of the work done on every tick, measured on a late, busy career.
 *
 * Every figure is set against the floor: a bare JSON round trip of the same save document, the least any
 * copy of the career through its document can cost. The whole tick (copy, tick, serialise) should stay
 * within three times the floor.
 *
 * Run with `npm run bench`.
 */
import { Bench } from 'tinybench';

import { decodeGame, decodeGameText, encodeGame, type MarketGame } from '../../src/game';
import { ClockSettings, GameSave } from '../../src/platform/gameSave';
import { MemoryPreferenceStore } from '../../src/test/memoryPreferenceStore';
import { GameSession } from '../../src/session/gameSession';
import { fullCareerFixture } from './fixtures';

/** The whole-tick budget, in multiples of the floor. */
export const wholeTickBudget = 3;

export interface BenchRow {
  readonly name: string;
  readonly medianMicros: number;
}

/** The rows as an aligned table: name, median in microseconds and the ratio to the floor row. */
export function formatBenchTable(rows: readonly BenchRow[], floorName: string): string {
  const floor = rows.find((row) => row.name === floorName)?.medianMicros ?? NaN;
  const cells = rows.map((row) => [
    row.name,
    row.medianMicros.toFixed(2),
    (row.medianMicros / floor).toFixed(2) + '×',
  ]);
  const header = ['task', 'median µs', 'vs floor'];
  const widths = header.map((title, i) =>
    Math.max(title.length, ...cells.map((cell) => (cell[i] ?? '').length)),
  );
  const line = (cell: readonly string[]): string =>
    cell.map((text, i) => (i === 0 ? text.padEnd(widths[i] ?? 0) : text.padStart(widths[i] ?? 0))).join('  ');
  return [line(header), widths.map((w) => '-'.repeat(w)).join('  '), ...cells.map(line)].join('\n');
}

function copyOf(game: MarketGame): MarketGame {
  return decodeGame(encodeGame(game));
}

/** A session on the career with do-nothing services, its store in memory. */
function sessionOn(game: MarketGame): GameSession {
  const store = new MemoryPreferenceStore();
  return new GameSession({
    game,
    save: new GameSave(store),
    clock: new ClockSettings(store),
    timers: { setTimeout: () => undefined, clearTimeout: () => undefined },
  });
}

/** The session's own tick step (copy, tick, serialise, store); private to the session, so reached by name. */
function writeTickOf(session: GameSession): () => Promise<void> {
  const step = (session as unknown as { _writeTick?: () => Promise<void> })._writeTick;
  if (typeof step !== 'function') throw new Error('GameSession no longer has a _writeTick step');
  return step.bind(session);
}

const floorName = 'floor: JSON.parse(JSON.stringify(doc))';
const wholeTickName = 'whole tick: copy + advanceTick + stringify';

async function main(): Promise<void> {
  const career = fullCareerFixture();
  const doc = encodeGame(career);
  const text = JSON.stringify(doc);
  // Sinks keep the engine from dropping work whose result is unused.
  let sink: unknown;
  // Each mutating task works on its own fresh copy, made outside the timed call, so the career never drifts.
  let scratch: MarketGame = copyOf(career);
  const fresh = (): void => {
    scratch = copyOf(career);
  };
  let writeTick: () => Promise<void> = writeTickOf(sessionOn(career));

  const bench = new Bench({ time: 1000, warmupTime: 200 });
  bench
    .add(floorName, () => {
      sink = JSON.parse(JSON.stringify(doc));
    })
    .add('copy: decode(encode(game))', () => {
      sink = copyOf(career);
    })
    .add('encode', () => {
      sink = encodeGame(career);
    })
    .add('decode (document)', () => {
      sink = decodeGame(doc);
    })
    .add('JSON.stringify(doc)', () => {
      sink = JSON.stringify(doc);
    })
    .add('_decodeGameText (stored text)', () => {
      sink = decodeGameText(text);
    })
    .add('advanceTick (closes the day)', () => void scratch.advanceTick(), { beforeEach: fresh })
    .add('advanceDay', () => void scratch.advanceDay(), { beforeEach: fresh })
    .add('netWorth', () => {
      sink = career.netWorth;
    })
    .add('stocks', () => {
      sink = career.stocks;
    })
    .add(wholeTickName, () => {
      const copy = copyOf(career);
      copy.advanceTick();
      sink = JSON.stringify(encodeGame(copy));
    })
    .add('session _writeTick (memory store)', () => writeTick(), {
      beforeEach: () => {
        writeTick = writeTickOf(sessionOn(career));
      },
    });

  await bench.run();
  void sink;

  const rows: BenchRow[] = [];
  for (const task of bench.tasks) {
    const result = task.result;
    if (result.state !== 'completed') throw new Error(`${task.name}: ${result.state}`);
    rows.push({ name: task.name, medianMicros: result.latency.p50 * 1000 });
  }
  console.log(`career: day ${career.day}, tick ${career.sessionTick}, ${text.length} characters stored`);
  console.log(formatBenchTable(rows, floorName));

  const floor = rows.find((row) => row.name === floorName)?.medianMicros ?? NaN;
  const whole = rows.find((row) => row.name === wholeTickName)?.medianMicros ?? NaN;
  const ratio = whole / floor;
  console.log(
    ratio <= wholeTickBudget
      ? `whole tick ${ratio.toFixed(2)}× the floor: within the budget of ${wholeTickBudget}×`
      : `whole tick ${ratio.toFixed(2)}× the floor: OVER the budget of ${wholeTickBudget}×`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
