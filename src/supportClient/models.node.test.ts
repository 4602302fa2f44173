/*
 * Pins how support messages are read from and written to the backend's format. A category can
 * travel as the first line of the content, so name lookup, splitting and composing are tested
 * apart and then as a round trip. `SupportMessage.fromJson` is tested with missing and wrongly
 * typed fields, which must still give a message, and with a fixed clock for times that cannot be
 * read.
 */
import {
  SupportMessage,
  _parseIsoDateTime,
  _splitCategory,
  composeSupportText,
  supportCategories,
  supportCategoryFromName,
  supportCategoryLabel,
  type SupportCategory,
} from './models';

describe('categories', () => {
  it('come in the offered order with their labels', () => {
    expect(supportCategories.map((category) => [category, supportCategoryLabel(category)])).toEqual([
      ['bug', 'Ошибка'],
      ['feature', 'Предложение'],
      ['question', 'Вопрос'],
      ['other', 'Другое'],
    ]);
  });

  // Wire names and Russian labels both match, ignoring case and outer blanks, but only as the
  // whole string: one extra letter or word gives null.
  it.each<[string, SupportCategory | null]>([
    ['question', 'question'],
    ['  QUESTION ', 'question'],
    ['Вопрос', 'question'],
    ['вОпРоС\t', 'question'],
    ['ошибка', 'bug'],
    ['Предложение', 'feature'],
    ['other', 'other'],
    ['Вопросы', null],
    ['', null],
    ['bug report', null],
  ])('are found by name %j', (name, expected) => {
    expect(supportCategoryFromName(name)).toBe(expected);
  });
});

describe('_splitCategory', () => {
  // A category needs a line break after it, so a lone name stays text. The rest is trimmed only
  // when a category was taken off; otherwise the content comes back untouched, blanks included.
  it.each<[string, string, SupportCategory | null, string]>([
    ['a label line', 'Ошибка\n  Игра зависла на 3-й главе  ', 'bug', 'Игра зависла на 3-й главе'],
    ['a wire name line', 'feature\nТёмная тема', 'feature', 'Тёмная тема'],
    ['a line with blanks and a CR', ' Вопрос \r\nКак продать?', 'question', 'Как продать?'],
    ['a first line that is no category', 'Привет\nКак дела?', null, 'Привет\nКак дела?'],
    ['a leading line break', '\nВопрос\nтекст', null, '\nВопрос\nтекст'],
    ['only a category name', 'Вопрос', null, 'Вопрос'],
    ['untrimmed plain text', '  просто текст  ', null, '  просто текст  '],
  ])('reads content with %s', (_, content, category, text) => {
    expect(_splitCategory(content)).toEqual({ category, text });
  });
});

describe('composeSupportText', () => {
  // A blank message gives an empty string even with a context, so a context alone never makes
  // something to send.
  it.each<[string, string | undefined, string]>([
    ['  Привет  ', undefined, 'Привет'],
    [' \n\t ', undefined, ''],
    ['   ', 'Ошибка', ''],
    [' текст ', '  ', 'текст'],
    [' текст ', ' Ошибка ', 'Ошибка\n\nтекст'],
  ])('composes %j with context %j', (message, context, expected) => {
    expect(composeSupportText(message, context)).toBe(expected);
  });

  it('gives content that reads back as the category and the message', () => {
    // Composing puts a blank line after the label; the trim on reading removes it again.
    expect(_splitCategory(composeSupportText(' Не грузится ', 'Ошибка'))).toEqual({
      category: 'bug',
      text: 'Не грузится',
    });
  });
});

describe('SupportMessage.fromJson', () => {
  // Passed in as the clock, so the fallback time can be checked by identity.
  const readAt = new Date(2030, 0, 2, 3, 4, 5);
  const read = (json: Record<string, unknown>) => SupportMessage.fromJson(json, () => readAt);

  it('takes the author from "authorType", where only "operator" means staff', () => {
    // The match is exact and case-sensitive; any other value, of whatever type, reads as the
    // client.
    expect(
      ['operator', 'Operator', 'OPERATOR', 'client', undefined, null, 7].map(
        (authorType) => read({ content: 'x', authorType }).author,
      ),
    ).toEqual(['operator', 'client', 'client', 'client', 'client', 'client', 'client']);
  });

  it.each<[string, unknown, string]>([
    ['a category line', 'Вопрос\nКогда дивиденды?', 'Когда дивиденды?'],
    ['a number', 42, '42'],
    ['nothing', undefined, ''],
    ['null', null, ''],
  ])('takes the text from content with %s', (_, content, text) => {
    expect(read({ content, authorType: 'operator' }).text).toBe(text);
  });

  it('reads a time with an offset as that moment, shown in local time', () => {
    const message = read({ content: 'x', createdAt: '2025-03-01T12:30:15.250+03:00' });
    // 12:30 at +03:00 is 09:30 UTC. Months count from 0, so 2 is March.
    expect(message.createdAt.getTime()).toBe(Date.UTC(2025, 2, 1, 9, 30, 15, 250));
    const utc = read({ content: 'x', createdAt: '2025-03-01T09:30:15Z' }).createdAt;
    expect(utc.getTime()).toBe(Date.UTC(2025, 2, 1, 9, 30, 15));
    // The expected hour is worked out in the machine's own zone, so the test holds wherever it
    // runs.
    expect(utc.getHours()).toBe(new Date(Date.UTC(2025, 2, 1, 9, 30, 15)).getHours());
  });

  it('reads a time without a zone as local time', () => {
    const local = read({ content: 'x', createdAt: '2025-03-01 12:30:15' }).createdAt;
    expect([
      local.getFullYear(),
      local.getMonth(),
      local.getDate(),
      local.getHours(),
      local.getMinutes(),
    ]).toEqual([2025, 2, 1, 12, 30]);
  });

  // Free-form dates, a month 13 and a bare number of milliseconds all count as unreadable, though
  // `Date` itself would take some of them.
  it.each([undefined, null, '', 'вчера', 'March 1, 2025', '2025-13-01T00:00:00Z', 1740000000000])(
    'takes the moment of reading for createdAt %j',
    (createdAt) => {
      expect(read({ content: 'x', createdAt }).createdAt).toBe(readAt);
    },
  );
});

describe('_parseIsoDateTime', () => {
  // Digits past milliseconds are cut, so .123456789 gives 123. An offset may lack its colon or
  // minutes: 20:00 at -0530 is 01:30 UTC on 1 March, and 20:00 at +05 is 15:00 UTC.
  it.each<[string, number]>([
    ['2024-02-29T23:59:59Z', Date.UTC(2024, 1, 29, 23, 59, 59)],
    ['2024-02-29T23:59:59.123456789Z', Date.UTC(2024, 1, 29, 23, 59, 59, 123)],
    ['2024-02-29T20:00:00-0530', Date.UTC(2024, 2, 1, 1, 30)],
    ['2024-02-29T20:00+05', Date.UTC(2024, 1, 29, 15, 0)],
  ])('reads %s', (text, utc) => {
    expect(_parseIsoDateTime(text)?.getTime()).toBe(utc);
  });
});
