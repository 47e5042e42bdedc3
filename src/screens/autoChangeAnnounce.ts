import { englishText, t, type TextsFunction } from '@/i18n';
import type {
  AutoChangeController,
  ChangeOutcome,
  EmptySource,
} from '@/controllers/AutoChangeController';
import { sourceLabel, type AutoChangeSettings } from '@/controllers/autoChangeRules';
import { materialGlyph } from '@/theme/glyph';
import { screenOperationBanners } from '@/utils/ScreenOperation';
import { Banner } from '@/widgets/banner';

/** The banners of "Change now" that did not change the wallpaper. */
export const changeNowFailures = {
  empty: (source: string, texts: TextsFunction = englishText) =>
    texts('autoChange.emptySource', { source }),
  failed: englishText('autoChange.changeFailed'),
} as const;

/**
 * Tells how a change the user asked for went ("Change now", the N key), as the detail screen's
 * actions do: the apply's banner, or what stopped it (the source found empty is the one named).
 */
export function announceChange(
  outcome: ChangeOutcome,
  settings: AutoChangeSettings,
  empty: EmptySource | null,
): void {
  if (outcome.kind === 'changed') {
    const shown = { 1: 'home', 2: 'lock', 3: 'both' } as const;
    const { title, message, icon } = screenOperationBanners[shown[outcome.location]];
    new Banner(message, icon, title);
    return;
  }
  const message =
    outcome.kind === 'empty'
      ? changeNowFailures.empty(sourceLabel(empty?.source ?? settings.source), t)
      : t('autoChange.changeFailed');
  new Banner(message, materialGlyph('error'), t('operations.oops'));
}

/** "Change now" (or the N key): one change with the settings as they are now, then its banner. */
export async function changeNowAndTell(autoChange: AutoChangeController): Promise<void> {
  const settings = autoChange.settings.peek();
  const outcome = await autoChange.changeNow();
  announceChange(outcome, settings, autoChange.emptySource.peek());
}
