/*
 * Checks how the consent decision is turned into preference entries and back, and how the
 * in-memory store behaves before configuration. The preference store is a fake that records its
 * operations and can hold or fail them, which lets the tests see the order of writes and what
 * happens when one fails. The clock is injected, so the stored time is a fixed string.
 */
import { MemoryPreferenceStore } from '../test/memoryPreferenceStore';
import { AnalyticsConsent, MemoryConsentStore, PreferencesConsentStore } from './consent';

/**
 * Months count from zero, so 10 gives the 11 in the expected text. Building it in UTC keeps that
 * text the same in every time zone.
 */
const decidedAt = new Date(Date.UTC(2026, 10, 13, 9, 30, 5, 120));

function store(initial: Record<string, string> = {}) {
  const preferences = new MemoryPreferenceStore(initial);
  return { preferences, consent: new PreferencesConsentStore('kovela', preferences, () => decidedAt) };
}

describe('PreferencesConsentStore', () => {
  // The stored word for a declined decision is "rejected", so the word "declined" itself reads as
  // unknown. The match is exact: a leading space also gives unknown, as does a missing entry,
  // which the null row stands for.
  it.each([
    ['accepted', AnalyticsConsent.accepted],
    ['rejected', AnalyticsConsent.declined],
    ['declined', AnalyticsConsent.unknown],
    [' accepted', AnalyticsConsent.unknown],
    [null, AnalyticsConsent.unknown],
  ])('reads %p as %p', async (value, expected) => {
    const { consent } = store(value === null ? {} : { kovela_analytics_consent: value });
    await expect(consent.read()).resolves.toBe(expected);
  });

  it.each([
    [AnalyticsConsent.accepted, 'accepted'],
    [AnalyticsConsent.declined, 'rejected'],
  ])('writes %p with its time and the text version, in that order', async (decision, value) => {
    const { consent, preferences } = store();
    await consent.write(decision);
    // The decision comes first, so a failure in a later write still leaves the player's answer
    // stored.
    expect(preferences.calls).toEqual([
      { op: 'set', key: 'kovela_analytics_consent', value },
      { op: 'set', key: 'kovela_analytics_consent_at', value: '2026-11-13T09:30:05.120Z' },
      { op: 'set', key: 'kovela_analytics_consent_text', value: '2026-11-13' },
    ]);
    await expect(consent.read()).resolves.toBe(decision);
  });

  it('forgetting the decision removes only the decision itself', async () => {
    const { consent, preferences } = store();
    await consent.write(AnalyticsConsent.accepted);
    await consent.write(AnalyticsConsent.unknown);
    expect(preferences.peek('kovela_analytics_consent')).toBeNull();
    expect(preferences.peek('kovela_analytics_consent_at')).toBe('2026-11-13T09:30:05.120Z');
    expect(preferences.peek('kovela_analytics_consent_text')).toBe('2026-11-13');
    await expect(consent.read()).resolves.toBe(AnalyticsConsent.unknown);
  });

  it('waits for each write before the next and reports a failed one', async () => {
    const { consent, preferences } = store();
    preferences.pause('set');
    const written = consent.write(AnalyticsConsent.declined);
    // Lets the pending promise callbacks run. Had `write` not awaited its first entry, the others
    // would have been started by now and more than one would be waiting.
    await new Promise((resolve) => setImmediate(resolve));
    expect(preferences.waiting('set')).toBe(1);
    preferences.failNext('set');
    preferences.resume('set');
    await expect(written).rejects.toThrow();
    // The rejection ends `write` at the decision, so the time and the text version are never
    // attempted.
    expect(preferences.calls).toHaveLength(1);
  });
});

describe('MemoryConsentStore', () => {
  it('keeps nothing and counts the writes', async () => {
    const memory = new MemoryConsentStore();
    await memory.write(AnalyticsConsent.accepted);
    await memory.write(AnalyticsConsent.declined);
    // Two decisions were written, yet reading still gives unknown; only the counter moved.
    await expect(memory.read()).resolves.toBe(AnalyticsConsent.unknown);
    expect(memory.writes).toBe(2);
  });
});
