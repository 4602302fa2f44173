import type { MarketTheme } from '../../game';
import type { IconName } from '../common/gameTabs';

const lockedThemeText = 'Откроется за прохождение глав';

export interface ThemeRowModel {
  readonly theme: MarketTheme;
  readonly unlocked: boolean;
  readonly active: boolean;
  readonly subtitle: string;
  readonly icon: IconName;
  /** Whether tapping the row equips its theme: never for a locked theme, nor while an action runs. */
  readonly enabled: boolean;
}

/**
 * The width a theme row's words need on a phone, where text breaks a word that does not fit its line: the
 * longest word of the name (16 px) or the description (14 px) at the system's text scale. Measured text is
 * not to be had before layout, so a letter counts as 0.62 of the size, a little over the widest Cyrillic
 * letters' average; the row moves its words under the picture a little early rather than breaking one.
 */
export function themeWordsWidth(title: string, subtitle: string, fontScale: number): number {
  const longest = (text: string) => Math.max(0, ...text.split(/\s+/).map((word) => [...word].length));
  const em = Math.max(longest(title) * 16, longest(subtitle) * 14);
  return Math.ceil(em * letterEm * fontScale);
}

const letterEm = 0.62;

/** One row per theme of the catalogue, in catalogue order. */
export function themeRows(
  themes: readonly MarketTheme[],
  unlockedThemes: Iterable<string>,
  activeThemeId: string,
  working: boolean,
): ThemeRowModel[] {
  const unlocked = new Set(unlockedThemes);
  return themes.map((theme) => {
    const isUnlocked = unlocked.has(theme.id);
    const active = theme.id === activeThemeId;
    return {
      theme,
      unlocked: isUnlocked,
      active,
      subtitle: isUnlocked ? theme.description : lockedThemeText,
      // The icon set ships filled glyphs only; an empty radio ring stands for the outlined circle.
      icon: active ? 'check-circle' : isUnlocked ? 'radio-button-unchecked' : 'lock-outline',
      enabled: isUnlocked && !working,
    };
  });
}

/**
 * The settings sheet's one flag: an equip or a reset started from it is running. Its actions run one
 * at a time: a second tap while one is being stored is ignored rather than queued, so the player never
 * triggers a change they no longer see.
 */
export class _SettingsSheetState {
  private running = false;
  private listener: ((working: boolean) => void) | undefined;

  constructor(listener: (working: boolean) => void) {
    this.listener = listener;
  }

  get _working(): boolean {
    return this.running;
  }

  /** Runs the action unless one is already running; a failure is passed on once the flag is cleared. */
  async _perform<T>(action: () => Promise<T>): Promise<T | undefined> {
    if (this.running) return undefined;
    this.set(true);
    try {
      return await action();
    } finally {
      this.set(false);
    }
  }

  /** The sheet has gone: keep guarding, stop reporting. */
  detach(): void {
    this.listener = undefined;
  }

  private set(working: boolean): void {
    this.running = working;
    this.listener?.(working);
  }
}
