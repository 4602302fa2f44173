/**
 * Replays the market of a career day by day, for balancing: the phase, the event and every company's close.
 * The market does not depend on the player, so a career that never trades shows the prices every career on
 * that seed sees.
 *
 *   npm run replay -- --seed 123456 --days 42 [--json]
 */
import { marketAssets, MarketGame } from '../../src/game';
import { careerOnSeed } from './fixtures';

export const maxSeed = 2 ** 30 - 1;
/** Far beyond any career a player reaches; a larger request is a typing slip. */
export const maxDays = 100000;

export const usage = 'usage: npm run replay -- --seed N --days D [--json]';

export interface ReplayOptions {
  readonly seed: number;
  readonly days: number;
  readonly json: boolean;
}

/** A command line the replay cannot run; the message is one line for the terminal. */
export class ReplayArgumentError extends Error {
  constructor(message: string) {
    super(message);
    Object.setPrototypeOf(this, ReplayArgumentError.prototype);
    this.name = 'ReplayArgumentError';
  }
}

function readCount(option: string, raw: string | undefined, min: number, max: number): number {
  if (raw === undefined || raw === '' || raw.startsWith('--')) {
    throw new ReplayArgumentError(`${option} needs a value (an integer from ${min} to ${max})`);
  }
  // Digits only: Number() would also take "1e3", "0x10", " 7" and "4.0".
  const value = /^[0-9]+$/.test(raw) ? Number(raw) : NaN;
  if (!(value >= min && value <= max)) {
    throw new ReplayArgumentError(`${option} must be an integer from ${min} to ${max}, got "${raw}"`);
  }
  return value;
}

/** The options of a command line (the arguments after the script's name); `help` when usage was asked for. */
export function parseReplayArgs(argv: readonly string[]): ReplayOptions | 'help' {
  let seed: number | undefined;
  let days: number | undefined;
  let json = false;
  // Asking for the usage wins over any mistake in the rest of the line.
  if (argv.includes('--help') || argv.includes('-h')) return 'help';
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i] ?? '';
    if (arg === '--json') {
      json = true;
      continue;
    }
    const eq = arg.indexOf('=');
    const name = eq >= 0 ? arg.slice(0, eq) : arg;
    if (name !== '--seed' && name !== '--days') throw new ReplayArgumentError(`unknown argument "${arg}"`);
    const raw = eq >= 0 ? arg.slice(eq + 1) : argv[++i];
    if (name === '--seed') {
      if (seed !== undefined) throw new ReplayArgumentError('--seed is given twice');
      seed = readCount('--seed', raw, 0, maxSeed);
    } else {
      if (days !== undefined) throw new ReplayArgumentError('--days is given twice');
      days = readCount('--days', raw, 1, maxDays);
    }
  }
  if (seed === undefined) throw new ReplayArgumentError(`--seed is missing (${usage})`);
  if (days === undefined) throw new ReplayArgumentError(`--days is missing (${usage})`);
  return { seed, days, json };
}

/** One replayed day. */
export interface ReplayDay {
  readonly day: number;
  /** The phase's label. */
  readonly phase: string;
  /** The title of the day's event, or null on a day without one. */
  readonly event: string | null;
  /** Every company's close, by `id` in catalogue order. */
  readonly closes: Readonly<Record<string, number>>;
}

/** Plays `days` whole days of the seed's market, every tick of each session, and reads each day's close. */
export function replayMarket(seed: number, days: number): ReplayDay[] {
  const game: MarketGame = careerOnSeed(seed);
  const out: ReplayDay[] = [];
  for (let n = 0; n < days; n++) {
    const day = game.day;
    const phase = game.regime.label;
    const event = MarketGame._eventForDay(day)?.title ?? null;
    // The twelfth tick closes the day; the close then sits second to last in each series.
    for (let tick = 0; tick < 12; tick++) game.advanceTick();
    const closes: Record<string, number> = {};
    for (const asset of marketAssets) {
      const series = game.market.get(asset.id) ?? [];
      closes[asset.id] = series[series.length - 2] ?? NaN;
    }
    out.push({ day, phase, event, closes });
  }
  return out;
}

/** The days as an aligned text table: day, phase, event, then one column of closes per ticker. */
export function formatReplayTable(days: readonly ReplayDay[]): string {
  const header = ['day', 'phase', 'event', ...marketAssets.map((asset) => asset.ticker)];
  const rows = days.map((d) => [
    String(d.day),
    d.phase,
    d.event ?? '—',
    ...marketAssets.map((asset) => String(d.closes[asset.id] ?? '')),
  ]);
  const widths = header.map((title, i) =>
    Math.max(title.length, ...rows.map((row) => (row[i] ?? '').length)),
  );
  // Text columns align left, numbers right.
  const line = (cells: readonly string[]): string =>
    cells
      .map((cell, i) => (i === 1 || i === 2 ? cell.padEnd(widths[i] ?? 0) : cell.padStart(widths[i] ?? 0)))
      .join('  ')
      .trimEnd();
  return [line(header), ...rows.map(line)].join('\n');
}

/** The days as JSON text, with the seed they came from. */
export function formatReplayJson(seed: number, days: readonly ReplayDay[]): string {
  return JSON.stringify({ seed, days }, null, 2);
}

export interface ReplayOutput {
  out(text: string): void;
  err(text: string): void;
}

/** Runs the command line and returns the exit code: 0 on success, 2 for arguments it cannot run. */
export function runReplay(argv: readonly string[], output: ReplayOutput): number {
  let options: ReplayOptions | 'help';
  try {
    options = parseReplayArgs(argv);
  } catch (error) {
    if (!(error instanceof ReplayArgumentError)) throw error;
    output.err(`replay: ${error.message}`);
    return 2;
  }
  if (options === 'help') {
    output.out(usage);
    return 0;
  }
  const days = replayMarket(options.seed, options.days);
  output.out(options.json ? formatReplayJson(options.seed, days) : formatReplayTable(days));
  return 0;
}

if (require.main === module) {
  process.exitCode = runReplay(process.argv.slice(2), {
    out: (text) => process.stdout.write(text + '\n'),
    err: (text) => process.stderr.write(text + '\n'),
  });
}
