import { AnalyticsConsent } from './consent';
import { AnalyticsConsentCopy } from './consentCopy';
import { buttonOrder, buttonsStacked, consentScreenView, privacyLink } from './consentLayout';

const copy = AnalyticsConsentCopy.russian('Ковела', '', '');

describe('buttonsStacked', () => {
  it.each([
    [320, 1, false],
    [319.5, 1, true],
    [300, 1, true],
    [560, 1.5, false],
    [560, 1.5001, true],
    [560, 3, true],
  ])('at %p px with text scaled by %p: %p', (width, fontScale, stacked) => {
    expect(buttonsStacked(width, fontScale)).toBe(stacked);
  });

  it('puts accepting on top when stacked and declining on the left otherwise', () => {
    expect(buttonOrder(true)).toEqual(['accept', 'decline']);
    expect(buttonOrder(false)).toEqual(['decline', 'accept']);
  });
});

describe('consentScreenView', () => {
  it.each([
    ['firstLaunch', AnalyticsConsent.unknown, true, null, 'Не сейчас'],
    // The first-launch screen never offers a withdrawal, whatever the decision shown beneath it.
    ['firstLaunch', AnalyticsConsent.accepted, true, null, 'Не сейчас'],
    ['settings', AnalyticsConsent.unknown, false, 'Сейчас согласия нет', 'Не сейчас'],
    ['settings', AnalyticsConsent.declined, false, 'Сейчас согласия нет', 'Не сейчас'],
    ['settings', AnalyticsConsent.accepted, false, 'Сейчас согласие дано', 'Отозвать согласие'],
  ] as const)('%s with %p: header %p, status %p, decline %p', (mode, consent, header, status, decline) => {
    expect(consentScreenView(copy, mode, consent)).toEqual({
      header,
      status,
      declineLabel: decline,
      acceptLabel: 'Согласен',
    });
  });
});

describe('privacyLink', () => {
  it.each([
    ['https://kovela.ru/kovela/privacy', 'https://kovela.ru/kovela/privacy'],
    ['  https://kovela.ru/kovela/privacy\n', 'https://kovela.ru/kovela/privacy'],
    ['   ', null],
    ['', null],
    [undefined, null],
  ])('%p gives %p', (url, link) => {
    expect(privacyLink(url)).toBe(link);
  });
});
