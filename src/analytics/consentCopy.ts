/** One titled part of the consent text. */
export interface AnalyticsConsentSection {
  readonly title: string;
  readonly body: string;
}

/** The analytics settings the consent text is built from. `AppAnalytics` provides all of them. */
export interface ConsentCopySettings {
  readonly appTitle: string;
  readonly contactEmail: string | null | undefined;
  /** Examples of what is tracked, by language code. */
  readonly eventExamples: Readonly<Record<string, string>>;
  /** The operator's legal identity: form of business and name, taxpayer and registration numbers, address. */
  readonly operatorIdentity: string | null | undefined;
}

const fallbackExample = 'урок начат или пройден, открыта оплата';

/** The example text of section 1: the configured one, or a generic one when none is set. */
function _example(entry: string | null | undefined): string {
  const trimmed = (entry ?? '').trim();
  return trimmed === '' ? fallbackExample : trimmed;
}

/** The texts of the consent screens and the settings row. Only a Russian copy exists. */
export class AnalyticsConsentCopy {
  readonly title = 'Согласие на статистику использования';
  readonly acceptLabel = 'Согласен';
  readonly declineLabel = 'Не сейчас';
  readonly withdrawLabel = 'Отозвать согласие';
  readonly closeLabel = 'Закрыть';
  readonly privacyPolicyLabel = 'Политика конфиденциальности';
  readonly statusOn = 'Сейчас согласие дано';
  readonly statusOff = 'Сейчас согласия нет';
  readonly tileTitle = 'Статистика использования';
  readonly tileOn = 'Отправляется в Яндекс AppMetrica';
  readonly tileOff = 'Не отправляется';

  private constructor(
    readonly intro: string,
    readonly sections: readonly AnalyticsConsentSection[],
  ) {}

  /** The copy for any language: there is only the Russian one, built from the settings' "ru" example. */
  static forLanguage(_language: string, settings: ConsentCopySettings): AnalyticsConsentCopy {
    return AnalyticsConsentCopy.russian(
      settings.appTitle,
      settings.contactEmail,
      settings.eventExamples.ru,
      settings.operatorIdentity,
    );
  }

  static russian(
    appTitle: string,
    contactEmail: string | null | undefined,
    example: string | null | undefined,
    operatorIdentity?: string | null,
  ): AnalyticsConsentCopy {
    const title = appTitle.trim();
    const email = (contactEmail ?? '').trim();
    const identity = (operatorIdentity ?? '').trim();
    const app = title === '' ? 'Приложение' : `Приложение «${title}»`;
    // Without a configured identity the text still names who decides about the data rather than leaving
    // "Оператор: ." behind.
    const operator =
      identity !== ''
        ? identity
        : title === ''
          ? 'разработчик приложения'
          : `разработчик приложения «${title}»`;
    const intro = `${app} использует сервис Яндекс AppMetrica, чтобы понимать, что в приложении улучшить. Отправлять ли статистику о том, как вы пользуетесь приложением, решаете вы.`;
    const sections: AnalyticsConsentSection[] = [
      {
        title: 'Что передаётся с вашего согласия',
        body: `Какие экраны и функции открываются и что в них происходит (например, ${_example(example)}), продолжительность сессий, версия приложения, модель устройства, версия ОС, язык, примерный регион по IP-адресу и случайный идентификатор установки, который назначает AppMetrica. Имя, почта, телефон, тексты, которые вы вводите, рекламный идентификатор и геолокация не передаются.`,
      },
      {
        title: 'Зачем',
        body: 'Чтобы видеть, какие функции полезны и где возникают трудности, и исправлять неудобства. Для показа рекламы мы эти данные не используем.',
      },
      {
        title: 'Кто обрабатывает',
        body: `Оператор: ${operator}. По его поручению данные обрабатывает ООО «ЯНДЕКС» (сервис AppMetrica): сбор, запись, хранение, обобщение в статистику и удаление.`,
      },
      {
        title: 'Срок и отзыв',
        body: `Согласие действует, пока вы его не отзовёте. Отозвать можно в любой момент в настройках приложения, пункт «Статистика использования»${email === '' ? '' : `, или письмом на ${email}`}. После отзыва события сразу перестают отправляться.`,
      },
      {
        title: 'Что отправляется всегда',
        body: 'Чтобы приложение работало стабильно, отчёты о сбоях и технических ошибках отправляются в AppMetrica независимо от вашего решения и без данных о вас: версия приложения, платформа, модель устройства, версия ОС и техническое описание ошибки.',
      },
      {
        title: 'Если не согласны',
        body: 'Все функции приложения работают так же. Повторно спрашивать не будем, передумать можно в настройках.',
      },
    ];
    return new AnalyticsConsentCopy(intro, sections);
  }
}
