/*
 * Pins the replay command from its arguments to its printed text. Parsing yields a seed, a day
 * count and an output choice, or the word help; the replay turns seed and days into one record per
 * day, and a formatter renders those records as a table or JSON. The last suite runs the whole
 * chain through injected output callbacks, so exit code and text can be checked without a child
 * process. The formatter suite uses hand-written days instead, which keeps its column checks
 * independent of the price engine.
 */
import {
  formatReplayJson,
  formatReplayTable,
  parseReplayArgs,
  replayMarket,
  runReplay,
  ReplayArgumentError,
  type ReplayDay,
} from './replay';

describe('parseReplayArgs', () => {
  // Both ends of each range are accepted: seeds 0 and 1073741823 (2 ** 30 - 1), days 1 and 100000.
  // Leading zeros stay decimal, so 007 gives 7.
  it.each<[string[], { seed: number; days: number; json: boolean }]>([
    [['--seed', '123456', '--days', '42'], { seed: 123456, days: 42, json: false }],
    [['--days', '1', '--seed', '0', '--json'], { seed: 0, days: 1, json: true }],
    [['--seed=1073741823', '--days=100000'], { seed: 1073741823, days: 100000, json: false }],
    [['--json', '--seed', '007', '--days', '3'], { seed: 7, days: 3, json: true }],
  ])('reads %j', (argv, expected) => {
    expect(parseReplayArgs(argv)).toEqual(expected);
  });

  // Forms that Number() would accept, such as 1e3 or 0x10, are refused too. A following flag is
  // not swallowed as a value, whereas -1 is taken as one and fails the range.
  it.each<[string[], string]>([
    [[], '--seed is missing'],
    [['--seed', '1'], '--days is missing'],
    [['--seed', '--days', '5'], '--seed needs a value'],
    [['--seed', '1', '--days'], '--days needs a value'],
    [['--seed=', '--days', '5'], '--seed needs a value'],
    [['--seed', '-1', '--days', '5'], '--seed must be an integer from 0 to 1073741823, got "-1"'],
    [['--seed', '1073741824', '--days', '5'], 'got "1073741824"'],
    [['--seed', '1.5', '--days', '5'], 'got "1.5"'],
    [['--seed', '1e3', '--days', '5'], 'got "1e3"'],
    [['--seed', '0x10', '--days', '5'], 'got "0x10"'],
    [['--seed', 'abc', '--days', '5'], 'got "abc"'],
    [['--seed', '1', '--days', '0'], '--days must be an integer from 1 to 100000, got "0"'],
    [['--seed', '1', '--days', '100001'], 'got "100001"'],
    [['--seed', '1', '--days', '99999999999999999999'], 'got "99999999999999999999"'],
    [['--seed', '1', '--seed', '2', '--days', '5'], '--seed is given twice'],
    [['--seed', '1', '--days', '5', '--fast'], 'unknown argument "--fast"'],
    [['12', '5'], 'unknown argument "12"'],
  ])('rejects %j', (argv, message) => {
    expect(() => parseReplayArgs(argv)).toThrow(ReplayArgumentError);
    // A string given to toThrow matches as a substring, so the shorter rows check just the quoted
    // value.
    expect(() => parseReplayArgs(argv)).toThrow(message);
  });

  it('answers --help with the usage', () => {
    // Help wins over the other errors: here the seed is invalid and --days is absent.
    expect(parseReplayArgs(['--seed', 'x', '--help'])).toBe('help');
  });
});

describe('replayMarket', () => {
  it("matches the engine's worked example and the calendar of phases and events", () => {
    // Index n holds day n + 1, and 45 days reach past the 42-day cycle into the next one.
    const days = replayMarket(123456, 45);
    expect(days).toHaveLength(45);
    // Eleven ticks of day 1 take lumen from 420 to 426, the close of the day.
    expect(days[0]).toMatchObject({
      day: 1,
      phase: 'Рост',
      event: 'Биржа открылась',
      closes: { lumen: 426 },
    });
    expect(days[2]).toMatchObject({ day: 3, event: 'Попутный ветер' });
    expect(days[10]).toMatchObject({ day: 11, phase: 'Коррекция', event: null });
    expect(days[41]).toMatchObject({ day: 42, event: 'Новые горизонты' });
    // Cycle day 1 of the second cycle has no event: the opening happens once.
    expect(days[42]).toMatchObject({ day: 43, phase: 'Рост', event: null });
    for (const day of days) {
      // Comparing key arrays also fixes the order of the companies, and all eight have a close
      // from day 1.
      expect(Object.keys(day.closes)).toEqual([
        'lumen',
        'sever',
        'zelen',
        'transit',
        'sobor',
        'volny',
        'orbit',
        'bastion',
      ]);
    }
  });

  it('gives the same prices on every run of a seed and other prices on another seed', () => {
    // Two separate calls must agree, so no state may leak from one replay into the next.
    expect(replayMarket(99, 20)).toEqual(replayMarket(99, 20));
    expect(replayMarket(100, 20)).not.toEqual(replayMarket(99, 20));
    // A shorter replay is the start of a longer one.
    expect(replayMarket(99, 20).slice(0, 5)).toEqual(replayMarket(99, 5));
  });
});

/**
 * Widths differ on purpose between the rows: 5 against 420, 290 against 29, 720 against 120000.
 */
const sample: ReplayDay[] = [
  {
    day: 9,
    phase: 'Рост',
    event: 'Ярмарка на крышах',
    closes: {
      lumen: 5,
      sever: 290,
      zelen: 165,
      transit: 210,
      sobor: 560,
      volny: 345,
      orbit: 720,
      bastion: 880,
    },
  },
  {
    day: 10,
    phase: 'Восстановление',
    event: null,
    closes: {
      lumen: 420,
      sever: 29,
      zelen: 165,
      transit: 210,
      sobor: 560,
      volny: 345,
      orbit: 120000,
      bastion: 880,
    },
  },
];

describe('formatReplayTable', () => {
  it('aligns every column and marks a day without an event', () => {
    const lines = formatReplayTable(sample).split('\n');
    expect(lines).toHaveLength(3);
    // Splitting on whitespace works for the header alone, since event names contain spaces.
    expect(lines[0]?.split(/\s+/)).toEqual([
      'day',
      'phase',
      'event',
      'LUM',
      'SEV',
      'ZLN',
      'TRN',
      'SBR',
      'VLN',
      'ORB',
      'BST',
    ]);
    expect(lines[2]).toContain('—');
    // Right-aligned numbers end every line at the same column, and each ticker heads its own numbers.
    expect(new Set(lines.map((line) => line.length)).size).toBe(1);
    // Adding the ticker's three letters gives the column where the ORB numbers must end.
    const orbEnd = (lines[0]?.indexOf('ORB') ?? 0) + 3;
    expect(lines[2]?.slice(0, orbEnd).endsWith('120000')).toBe(true);
    expect(lines[1]?.slice(0, orbEnd).endsWith(' 720')).toBe(true);
  });
});

describe('runReplay', () => {
  function run(argv: string[]): { code: number; out: string[]; err: string[] } {
    const out: string[] = [];
    const err: string[] = [];
    const code = runReplay(argv, { out: (text) => out.push(text), err: (text) => err.push(text) });
    return { code, out, err };
  }

  it('prints one line on stderr and exits with 2 for arguments it cannot run', () => {
    const result = run(['--seed', '-5', '--days', '3']);
    expect(result.code).toBe(2);
    expect(result.out).toEqual([]);
    // This counts calls to err, so the newline check below is still needed to prove a single line.
    expect(result.err).toHaveLength(1);
    expect(result.err[0]).toMatch(/^replay: --seed must be an integer/);
    expect(result.err[0]).not.toContain('\n');
  });

  it('prints the table, or JSON that reads back as the replayed days', () => {
    const table = run(['--seed', '3', '--days', '4']);
    expect(table.code).toBe(0);
    // One header and four days; a trailing newline would make a sixth, empty element.
    expect(table.out[0]?.split('\n')).toHaveLength(5);

    const json = run(['--seed', '3', '--days', '4', '--json']);
    expect(json.code).toBe(0);
    expect(JSON.parse(json.out[0] ?? '')).toEqual({ seed: 3, days: replayMarket(3, 4) });
    expect(formatReplayJson(3, replayMarket(3, 4))).toBe(json.out[0]);
  });
});
