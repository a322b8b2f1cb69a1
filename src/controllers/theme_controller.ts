import { makeAutoObservable, runInAction } from 'mobx';
import type { AppliedTheme } from '../platform/color_scheme';
import { platform } from '../platform/platform';
import type { Lifecycle } from '../platform/service_registry';

/** The drawer's theme choice: the device's setting, or one theme whatever the device says. */
export type ThemeChoice = 'system' | 'light' | 'dark';

export const THEME_CHOICES: readonly ThemeChoice[] = ['system', 'light', 'dark'];
/** The preferences-store key of the choice; it stays on the device, across sign-outs. */
export const THEME_CHOICE_KEY = 'tarnwatch_theme';

function isThemeChoice(value: unknown): value is ThemeChoice {
  return THEME_CHOICES.includes(value as ThemeChoice);
}

/** The theme the page shows: the stored choice, and the device's setting while the choice is "system". */
export class ThemeController implements Lifecycle {
  choice: ThemeChoice = 'system';
  systemPrefersDark: boolean;
  private stopListening: (() => void) | undefined;

  constructor() {
    this.systemPrefersDark = platform().colorScheme.prefersDark();
    makeAutoObservable<ThemeController, 'stopListening'>(this, { stopListening: false }, { autoBind: true });
  }

  get applied(): AppliedTheme {
    if (this.choice === 'system') return this.systemPrefersDark ? 'dark' : 'light';
    return this.choice;
  }

  onInit(): void {
    this.show();
    this.stopListening = platform().colorScheme.onPreferenceChange((dark) => {
      runInAction(() => {
        this.systemPrefersDark = dark;
      });
      this.show();
    });
    void this.loadChoice();
  }

  async loadChoice(): Promise<void> {
    let stored: string | null = null;
    try {
      stored = await platform().preferences.get(THEME_CHOICE_KEY);
    } catch {
      // An unreadable store leaves the device's setting in charge.
    }
    if (!isThemeChoice(stored)) return;
    runInAction(() => {
      this.choice = stored;
    });
    this.show();
  }

  async choose(choice: ThemeChoice): Promise<void> {
    this.choice = choice;
    this.show();
    try {
      await platform().preferences.set(THEME_CHOICE_KEY, choice);
    } catch (error) {
      // The theme still changes for this visit; only its memory is lost.
      platform().log(`Theme choice not stored: ${String(error)}`);
    }
  }

  onClose(): void {
    this.stopListening?.();
  }

  private show(): void {
    platform().colorScheme.apply(this.applied);
  }
}
