/*
 * Checks the Russian consent text word for word, since a changed phrase alters what the player
 * agrees to. The expected strings are written out here instead of being taken from the copy, so an
 * edit to the wording has to be made in both places. The tables vary the title, email, example and
 * operator to cover configured, padded, blank and absent values; the remaining tests cover the
 * fixed sections, the labels and the choice of language.
 */
import { AnalyticsConsentCopy } from './consentCopy';

/**
 * Starts with a space because it follows either the bare word "Приложение" or the quoted title.
 */
const introTail =
  ' использует сервис Яндекс AppMetrica, чтобы понимать, что в приложении улучшить. Отправлять ли статистику о том, как вы пользуетесь приложением, решаете вы.';
/**
 * Ends without a full stop: either the email clause, which starts with a comma, or `recallTail`,
 * which starts with the full stop, comes next.
 */
const recallHead =
  'Согласие действует, пока вы его не отзовёте. Отозвать можно в любой момент в настройках приложения, пункт «Статистика использования»';
const recallTail = '. После отзыва события сразу перестают отправляться.';
const appExample = 'открыты торги, совершена сделка, пройдена глава карьеры';

describe('AnalyticsConsentCopy.russian', () => {
  // Inputs are title, email and example. Padding, including a line break, is trimmed away. A blank
  // value counts as absent: "   " as title drops the quotes altogether, a blank or missing email
  // drops the letter clause, and a blank or missing example brings in the generic one.
  it.each([
    {
      inputs: ['Ковела', 'privacy@kovela.ru', appExample],
      intro: `Приложение «Ковела»${introTail}`,
      recall: `${recallHead}, или письмом на privacy@kovela.ru${recallTail}`,
      example: appExample,
    },
    {
      inputs: ['  Ковела ', '  privacy@kovela.ru\n', `  ${appExample}  `],
      intro: `Приложение «Ковела»${introTail}`,
      recall: `${recallHead}, или письмом на privacy@kovela.ru${recallTail}`,
      example: appExample,
    },
    {
      inputs: ['', '', ''],
      intro: `Приложение${introTail}`,
      recall: `${recallHead}${recallTail}`,
      example: 'урок начат или пройден, открыта оплата',
    },
    {
      inputs: ['   ', null, '   '],
      intro: `Приложение${introTail}`,
      recall: `${recallHead}${recallTail}`,
      example: 'урок начат или пройден, открыта оплата',
    },
    {
      inputs: ['Ковела', undefined, undefined],
      intro: `Приложение «Ковела»${introTail}`,
      recall: `${recallHead}${recallTail}`,
      example: 'урок начат или пройден, открыта оплата',
    },
  ] as const)('$inputs', ({ inputs: [title, email, example], intro, recall, example: shown }) => {
    const copy = AnalyticsConsentCopy.russian(title, email, example);
    expect(copy.intro).toBe(intro);
    // Indexes count from zero, so 3 is the fourth section, on term and withdrawal. A missing
    // section gives undefined here and fails the comparison.
    expect(copy.sections[3]?.body).toBe(recall);
    expect(copy.sections[0]?.body).toBe(
      `Какие экраны и функции открываются и что в них происходит (например, ${shown}), продолжительность сессий, версия приложения, модель устройства, версия ОС, язык, примерный регион по IP-адресу и случайный идентификатор установки, который назначает AppMetrica. Имя, почта, телефон, тексты, которые вы вводите, рекламный идентификатор и геолокация не передаются.`,
    );
  });

  it('has the six sections in order, with the fixed texts', () => {
    const copy = AnalyticsConsentCopy.russian('Ковела', 'a@b.ru', appExample, 'ООО «Пример», ИНН 7700000000');
    // Comparing the whole list fixes the number and order of sections, which the lookups by index
    // in the other tests rely on.
    expect(copy.sections.map((section) => section.title)).toEqual([
      'Что передаётся с вашего согласия',
      'Зачем',
      'Кто обрабатывает',
      'Срок и отзыв',
      'Что отправляется всегда',
      'Если не согласны',
    ]);
    // Sections 1, 4 and 5 by index take nothing from the settings, so their whole bodies are
    // compared as constants; the other three are checked with varying inputs.
    expect(copy.sections[1]?.body).toBe(
      'Чтобы видеть, какие функции полезны и где возникают трудности, и исправлять неудобства. Для показа рекламы мы эти данные не используем.',
    );
    expect(copy.sections[4]?.body).toBe(
      'Чтобы приложение работало стабильно, отчёты о сбоях и технических ошибках отправляются в AppMetrica независимо от вашего решения и без данных о вас: версия приложения, платформа, модель устройства, версия ОС и техническое описание ошибки.',
    );
    expect(copy.sections[5]?.body).toBe(
      'Все функции приложения работают так же. Повторно спрашивать не будем, передумать можно в настройках.',
    );
  });

  // A configured identity is used alone, without the title. Without one the operator is described
  // as the app's developer, followed by the title only if there is one: null with an empty title
  // gives "Оператор: разработчик приложения. ".
  it.each([
    ['ООО «Пример», ИНН 7700000000', 'Ковела', 'Оператор: ООО «Пример», ИНН 7700000000. '],
    ['  ИП Иванов, г. Пермь  ', 'Ковела', 'Оператор: ИП Иванов, г. Пермь. '],
    ['', 'Ковела', 'Оператор: разработчик приложения «Ковела». '],
    [null, '', 'Оператор: разработчик приложения. '],
  ])('names the operator %p', (identity, title, head) => {
    const body = AnalyticsConsentCopy.russian(title, '', '', identity).sections[2]?.body;
    expect(body).toBe(
      `${head}По его поручению данные обрабатывает ООО «ЯНДЕКС» (сервис AppMetrica): сбор, запись, хранение, обобщение в статистику и удаление.`,
    );
  });

  it('names the settings row in section 4 by the row title itself', () => {
    const copy = AnalyticsConsentCopy.russian('Ковела', '', '');
    // The section's body spells the row's name out instead of reading `tileTitle`, so renaming the
    // row alone would send players to a setting that doesn't exist under that name. This
    // comparison catches that.
    expect(copy.sections[3]?.body).toContain(`«${copy.tileTitle}»`);
  });

  it('gives the labels of the screens and the row', () => {
    const copy = AnalyticsConsentCopy.russian('Ковела', '', '');
    // Matches only the listed properties, so `intro` and `sections` are left to the other tests.
    expect(copy).toMatchObject({
      title: 'Согласие на статистику использования',
      acceptLabel: 'Согласен',
      declineLabel: 'Не сейчас',
      withdrawLabel: 'Отозвать согласие',
      closeLabel: 'Закрыть',
      privacyPolicyLabel: 'Политика конфиденциальности',
      statusOn: 'Сейчас согласие дано',
      statusOff: 'Сейчас согласия нет',
      tileTitle: 'Статистика использования',
      tileOn: 'Отправляется в Яндекс AppMetrica',
      tileOff: 'Не отправляется',
    });
  });
});

describe('AnalyticsConsentCopy.forLanguage', () => {
  // The language has no effect on the result: "en" gets Russian text and the "ru" example even
  // though an "en" example is supplied, and an empty code is accepted too.
  it.each(['ru', 'en', ''])('gives the Russian copy with the "ru" example for %p', (language) => {
    const copy = AnalyticsConsentCopy.forLanguage(language, {
      appTitle: 'Ковела',
      contactEmail: 'privacy@kovela.ru',
      eventExamples: { ru: appExample, en: 'trading opened' },
      operatorIdentity: 'ООО «Пример»',
    });
    expect(copy).toEqual(
      AnalyticsConsentCopy.russian('Ковела', 'privacy@kovela.ru', appExample, 'ООО «Пример»'),
    );
    // Pins the chosen example in the text itself, apart from the comparison with `russian`, which
    // would also hold if both sides dropped it.
    expect(copy.sections[0]?.body).toContain(`(например, ${appExample})`);
  });
});
