import {
  anonymousExceptionData,
  type ExceptionReport,
  anonymizeErrorMessage,
  anonymousCrash,
  anonymousError,
  anonymousStackTrace,
} from './crashPrivacy';

describe('anonymizeErrorMessage', () => {
  it.each([
    ['quoted text on one line', 'Не найден ключ "secret value" в ответе', 'Не найден ключ "…" в ответе'],
    ['quotes do not span lines', 'open "a\nb" close', 'open "a\nb" close'],
    [
      'a URL keeps scheme and host only',
      'GET https://user:pw@api.kovela.ru:8443/kovela/api/support?id=7#top failed',
      'GET https://api.kovela.ru/… failed',
    ],
    ['an upper-case scheme is still a URL', 'HTTPS://Example.COM/path', 'HTTPS://Example.COM/…'],
    ['a bare host gets the ellipsis path', 'ws://localhost', 'ws://localhost/…'],
    ['e-mail address', 'Письмо для alice.smith+test@mail.example.ru не ушло', 'Письмо для <email> не ушло'],
    [
      'three-part web token',
      'Bearer eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.c2lnbmF0dXJl rejected',
      'Bearer <token> rejected',
    ],
    ['two-part web token', 'token eyJhbGciOiJub25lIn0.eyJzdWIiOiIxIn0', 'token <token>'],
    ['lower-case UUID', 'install 123e4567-e89b-42d3-a456-426614174000 unknown', 'install <id> unknown'],
    ['upper-case UUID', 'install 123E4567-E89B-42D3-A456-426614174000 unknown', 'install <id> unknown'],
    ['24 letters without a digit stay', 'key abcdefghijklmnopqrstuvwx', 'key abcdefghijklmnopqrstuvwx'],
    ['24 characters with one digit are a token', 'key abcdefghijklmnopqrstuv1x', 'key <token>'],
    ['23 characters with digits stay', 'key abc1efghijklmnopqrstuvw', 'key abc1efghijklmnopqrstuvw'],
    ['24 digits alone are no token', 'n 123456789012345678901234', 'n <number>'],
    [
      'a phone written with +, blanks, brackets, hyphens',
      'Звонок на +7 (912) 345-67-89 сорван',
      'Звонок на <number> сорван',
    ],
    ['a four-digit number stays', 'Ошибка 4041', 'Ошибка 4041'],
    ['a five-digit number goes', 'Ошибка 40412', 'Ошибка <number>'],
    ['a digit run glued to a word is no phone but still digits', 'id12345678901', 'id<number>'],
    ['short numbers around a phone stay', 'day 12, 8 800 555-35-35, tick 3', 'day 12, <number>, tick 3'],
    ['nothing to remove', 'Cannot read property of undefined', 'Cannot read property of undefined'],
  ])('%s', (_title, input, expected) => {
    expect(anonymizeErrorMessage(input)).toBe(expected);
  });

  describe('the order of the patterns', () => {
    it.each([
      ['an address inside quotes goes with the quotes', 'user "bob@example.com" missing', 'user "…" missing'],
      ['a URL inside quotes goes with the quotes', 'fetch "https://x.ru/a" failed', 'fetch "…" failed'],
      [
        "a URL's user information is not read as an e-mail address",
        'ftp://bob@files.example.com/a.txt',
        'ftp://files.example.com/…',
      ],
      [
        'a UUID in a URL path disappears with the path',
        'https://x.ru/u/123e4567-e89b-42d3-a456-426614174000',
        'https://x.ru/…',
      ],
      ['a phone number never reaches the digit rule piecewise', 'tel 8 (800) 123 45 67', 'tel <number>'],
      [
        'a replacement text does not feed the phone rule',
        'a@b.ru 123456789',
        // "<email>" ends in ">" and the lookbehind refuses a "<"-led run, so the digits fall to the digit rule
        // only where the phone rule does not take them.
        '<email> <number>',
      ],
      ['a UUID is not taken for an opaque token', 'id 0123abcd-0123-4567-89ab-0123456789ab', 'id <id>'],
    ])('%s', (_title, input, expected) => {
      expect(anonymizeErrorMessage(input)).toBe(expected);
    });
  });

  describe('user information holding "@"', () => {
    it.each([
      ['https://alice:p@ss@localhost:8080/x', 'https://localhost/…'],
      ['see https://a@b@c@host.example/path?q=1 now', 'see https://host.example/… now'],
      ['postgres://app:s3cr@t@db.internal:5432/kovela', 'postgres://db.internal/…'],
    ])('%s', (input, expected) => {
      const result = anonymizeErrorMessage(input);
      expect(result).toBe(expected);
      expect(result).not.toMatch(/ss|s3cr|alice|@/);
    });
  });

  describe('the 400-unit cut', () => {
    it.each([
      ['exactly 400 stays whole', 'a'.repeat(400), 'a'.repeat(400)],
      ['401 is cut to 400 plus "…"', 'a'.repeat(401), `${'a'.repeat(400)}…`],
      [
        'the cut applies after replacement',
        `${'1'.repeat(10)} ${'b'.repeat(395)}`,
        `<number> ${'b'.repeat(391)}…`,
      ],
    ])('%s', (_title, input, expected) => {
      expect(anonymizeErrorMessage(input)).toBe(expected);
    });

    it('never splits a surrogate pair', () => {
      // The 400th unit is the first half of "😀": keeping it alone would send malformed text.
      const result = anonymizeErrorMessage(`${'a'.repeat(399)}😀${'b'.repeat(10)}`);
      expect(result).toBe(`${'a'.repeat(399)}…`);
      expect(() => encodeURIComponent(result)).not.toThrow();
    });

    it('keeps a pair that ends exactly at the cut', () => {
      const result = anonymizeErrorMessage(`${'a'.repeat(398)}😀${'b'.repeat(10)}`);
      expect(result).toBe(`${'a'.repeat(398)}😀…`);
    });
  });
});

describe('anonymousCrash', () => {
  class ApiTrouble extends Error {
    constructor(message: string) {
      super(message);
      Object.setPrototypeOf(this, ApiTrouble.prototype);
      this.name = 'ApiTrouble';
    }
  }

  it.each([
    [new TypeError('x is not a function'), 'TypeError', 'TypeError: x is not a function'],
    [new ApiTrouble('mail bob@example.com'), 'ApiTrouble', 'ApiTrouble: mail <email>'],
    ['plain text 123456', 'String', 'plain text <number>'],
    [42, 'Number', '42'],
    [null, 'Null', 'null'],
    [undefined, 'Undefined', 'undefined'],
    [{ reason: 'x' }, 'Object', '[object Object]'],
  ])('%p is reported by its type and anonymised text', (error, type, message) => {
    expect(anonymousCrash(error, '    at here (x.js:1:2)')).toEqual({
      type,
      message,
      stackTrace: '    at here (x.js:1:2)',
    });
  });

  it('survives an error whose text form throws', () => {
    const hostile = Object.create(null) as object;
    expect(anonymousCrash(hostile)).toEqual({ type: 'Object', message: 'Object', stackTrace: undefined });
  });
});

describe('anonymousStackTrace', () => {
  const error = new TypeError(
    'нет связи с bob@example.com\n    at leak (bob@example.com:1:2)\n    at send (a.js:5:6)',
  );

  it('keeps the frame lines of every engine, and only them', () => {
    const trace = [
      'TypeError: нет связи с bob@example.com',
      '    at leak (bob@example.com:1:2)',
      '    at send (a.js:5:6)',
      '    at sendMessage (address at index.android.bundle:1:123456)',
      '    at anonymous (index.android.bundle:1:2345)',
      '    at forEach (native)',
      '    at new Conversation (/app/node_modules/@scope/pkg/index.js:10:4)',
      '    at async Promise.all (index 0)',
      '    at http://localhost:8081/entry.js:1:2',
      '    at call (https://bob:pw@host/x.js:1:2)',
      '    at +7 (912) 345-67-89',
      '    in Support (by bob@example.com)',
      '    ... skipping 3 frames',
    ].join('\n');
    expect(anonymousStackTrace(error, trace)?.split('\n')).toEqual([
      '    at sendMessage (address at index.android.bundle:1:123456)',
      '    at anonymous (index.android.bundle:1:2345)',
      '    at forEach (native)',
      '    at new Conversation (/app/node_modules/@scope/pkg/index.js:10:4)',
      '    at async Promise.all (index 0)',
      '    at http://localhost:8081/entry.js:1:2',
    ]);
  });

  it('drops lines of the message even when the trace does not start with it', () => {
    // The message was changed after the error was made, so the header no longer matches.
    const trace = 'Error: old\n    at send (a.js:5:6)\n    at real (b.js:1:1)';
    expect(anonymousStackTrace(error, trace)).toBe('    at real (b.js:1:1)');
    expect(anonymousStackTrace(error, 'TypeError: only a message')).toBeUndefined();
  });

  it('makes the error the platform may see: one anonymised line, then frames', () => {
    const copy = anonymousError(error);
    expect(copy.name).toBe('TypeError');
    expect(copy.message).toBe('TypeError: нет связи с <email> at leak (<email>:1:2) at send (a.js:5:6)');
    const [first, ...frames] = (copy.stack ?? '').split('\n');
    expect(first).toBe(copy.message);
    expect(frames.length).toBeGreaterThan(0);
    for (const frame of frames) expect(frame).toMatch(/^\s+at \S/);
    expect(copy.stack).not.toContain('bob@');
    expect(anonymousError('plain 123456')).toMatchObject({ name: 'String', message: 'plain <number>' });
  });
});

describe('anonymousExceptionData', () => {
  const report: ExceptionReport = {
    message:
      'Error: Нет связи с https://bob:pw@api.example.ru/x\n\nThis error is located at:\n    in Chat (at Chat.tsx:3)',
    originalMessage: 'Нет связи с https://bob:pw@api.example.ru/x',
    name: 'Error',
    componentStack: '\n    in Chat (at Chat.tsx:3)',
    stack: [
      { methodName: 'send', file: 'index.bundle', lineNumber: 10, column: 4 },
      { methodName: 'leak', file: 'bob@mail.example.ru', lineNumber: 1, column: 2 },
    ],
    id: 7,
    isFatal: true,
    extraData: {
      jsEngine: 'hermes',
      rawStack: 'Error: Нет связи с https://bob:pw@api.example.ru/x',
      note: 'bob@mail.example.ru',
    },
  };

  it('keeps the shape, the real frames and the engine, and nothing personal', () => {
    const out = anonymousExceptionData(report);
    expect(out).toEqual({
      message: 'Error: Нет связи с https://api.example.ru/…',
      originalMessage: 'Нет связи с https://api.example.ru/…',
      name: 'Error',
      componentStack: '\n    in Chat',
      stack: [report.stack[0]],
      id: 7,
      isFatal: true,
      extraData: {
        jsEngine: 'hermes',
        rawStack: 'Error: Нет связи с https://api.example.ru/…\n    at send (index.bundle:10:4)',
      },
    });
  });

  it.each([
    ['a report of the wrong shape', { message: 5, stack: 'x', name: {} }],
    [
      'a report whose message throws when read',
      Object.defineProperty({ isFatal: true }, 'message', {
        get: () => {
          throw new Error('bob@mail.example.ru');
        },
      }),
    ],
  ])('turns %s into a bare report rather than pass it on', (_name, odd) => {
    const out = anonymousExceptionData(odd as unknown as ExceptionReport);
    expect(JSON.stringify(out)).not.toContain('bob@');
    expect(out.stack).toEqual([]);
  });
});
