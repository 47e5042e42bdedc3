import { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { AutoChangeController, type ChangeOutcome } from '@/controllers/AutoChangeController';
import {
  autoChangeIntervals,
  autoChangeSources,
  autoChangeSummary,
  autoChangeTargets,
  intervalLabel,
  sourceLabel,
  type AutoChangeSettings,
} from '@/controllers/autoChangeRules';
import { reportUnobserved } from '@/lib/logger';
import { obtain, ReactiveRegion } from '@/reactive';
import { materialGlyph } from '@/theme/glyph';
import { MaterialIcon } from '@/theme/MaterialIcon';
import { useAppTheme } from '@/theme/ThemeProvider';
import { screenOperationBanners } from '@/utils/ScreenOperation';
import { Banner } from '@/widgets/banner';
import { RadioGroup, type RadioChoice } from '@/widgets/RadioGroup';
import { FavoriteController } from '@/controllers/FavoriteController';
import { SwitchEntry } from './Settings';
import { autoChangeEmptyText, useFavoritesLoaded } from './autoChangeNotice';

/** The title of the Auto Change page. */
export const AUTO_CHANGE_TITLE = 'Auto Change';

/** What the page says under the choices. */
export const AUTO_CHANGE_NOTE =
  'The phone picks the exact moment, about once per interval, when it is online. Only safe pictures are chosen, and none comes twice until every picture of the source has been shown.';

/** The banners of "Change now" that did not change the wallpaper. */
export const changeNowFailures = {
  empty: (source: string) => `There is no safe picture to choose from in ${source} yet.`,
  failed: 'The wallpaper could not be changed. Check the connection and try again.',
} as const;

/** Tells how "Change now" went, as the detail screen's actions do. */
function announce(outcome: ChangeOutcome, settings: AutoChangeSettings): void {
  if (outcome.kind === 'changed') {
    const shown = { 1: 'home', 2: 'lock', 3: 'both' } as const;
    const { title, message, icon } = screenOperationBanners[shown[outcome.location]];
    new Banner(message, icon, title);
    return;
  }
  const message =
    outcome.kind === 'empty'
      ? changeNowFailures.empty(sourceLabel(settings.source))
      : changeNowFailures.failed;
  new Banner(message, materialGlyph('error'), 'Oops!');
}

/**
 * The Auto Change page: the switch (its subtitle says what is set), the source, the target and the
 * interval as groups of choices, and "Change now".
 */
export function AutoChange() {
  const theme = useAppTheme();
  const autoChange = obtain(new AutoChangeController());
  const favorites = obtain(new FavoriteController());
  const favoritesLoaded = useFavoritesLoaded(favorites);
  const [changing, setChanging] = useState(false);
  const running = useRef(false);

  const update = (change: Parameters<AutoChangeController['update']>[0]) =>
    reportUnobserved(autoChange.update(change), 'Could not store the auto change settings');

  const changeNow = () => {
    if (running.current) return;
    running.current = true;
    setChanging(true);
    const settings = autoChange.settings.peek();
    reportUnobserved(
      autoChange
        .changeNow()
        .then((outcome) => announce(outcome, settings))
        .finally(() => {
          running.current = false;
          setChanging(false);
        }),
      'Change now failed',
    );
  };

  return (
    <ScrollView
      testID="auto-change-page"
      style={{ backgroundColor: theme.pageBackground }}
      contentContainerStyle={styles.page}
    >
      <ReactiveRegion
        builder={() => {
          const settings = autoChange.settings.value;
          const empty = autoChangeEmptyText(autoChange, favorites, favoritesLoaded);
          return (
            <>
              <SwitchEntry
                title="Auto Change"
                subtitle={autoChangeSummary(settings)}
                value={settings.enabled}
                onChange={(enabled) => update({ enabled })}
              />
              {empty === null ? null : (
                <View style={styles.notice} testID="auto-change-empty" accessibilityRole="alert">
                  <MaterialIcon name="error_outline" size={22} color={theme.colorScheme.error} />
                  <Text
                    style={[theme.textTheme.bodyMedium, styles.noticeText]}
                    testID="auto-change-empty-text"
                  >
                    {empty}
                  </Text>
                </View>
              )}
              <ChoiceGroup
                title="Source"
                choices={autoChangeSources.map((source) => ({
                  key: source.id,
                  label: source.label,
                }))}
                selected={settings.source}
                onSelect={(source) => update({ source })}
              />
              <ChoiceGroup
                title="Target"
                choices={autoChangeTargets.map((target) => ({
                  key: String(target.location),
                  label: target.label,
                }))}
                selected={String(settings.target)}
                onSelect={(key) => update({ target: Number(key) as 1 | 2 | 3 })}
              />
              <ChoiceGroup
                title="Interval"
                choices={autoChangeIntervals.map((minutes) => ({
                  key: String(minutes),
                  label: intervalLabel(minutes),
                }))}
                selected={String(settings.intervalMinutes)}
                onSelect={(key) => update({ intervalMinutes: Number(key) })}
              />
            </>
          );
        }}
      />
      <Text style={[theme.textTheme.bodySmall, styles.note]}>{AUTO_CHANGE_NOTE}</Text>
      <Pressable
        testID="auto-change-now"
        accessibilityRole="button"
        accessibilityLabel="Change now"
        aria-disabled={changing}
        aria-busy={changing}
        disabled={changing}
        onPress={changeNow}
        style={({ pressed }) => [
          styles.button,
          { backgroundColor: theme.colorScheme.primary, opacity: changing ? 0.6 : 1 },
          pressed ? { opacity: 0.8 } : null,
        ]}
      >
        <MaterialIcon name="wallpaper" size={22} color={theme.colorScheme.onPrimary} />
        <Text style={[theme.textTheme.labelLarge, { color: theme.colorScheme.onPrimary }]}>
          {changing ? 'Changing…' : 'Change now'}
        </Text>
      </Pressable>
    </ScrollView>
  );
}

/** A titled group of choices, one of which is selected. */
function ChoiceGroup({
  title,
  choices,
  selected,
  onSelect,
}: {
  title: string;
  choices: readonly RadioChoice[];
  selected: string;
  onSelect: (key: string) => void;
}) {
  const theme = useAppTheme();
  return (
    <View style={styles.group}>
      <Text style={theme.textTheme.titleMedium} accessibilityRole="header" aria-level={2}>
        {title}
      </Text>
      <RadioGroup
        label={title}
        choices={choices}
        selected={selected}
        onSelect={onSelect}
        testID={`auto-change-${title.toLowerCase()}`}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { paddingHorizontal: 16, paddingVertical: 8, paddingBottom: 32 },
  group: { marginTop: 16 },
  note: { marginTop: 20, opacity: 0.8 },
  notice: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8 },
  noticeText: { flex: 1 },
  button: {
    marginTop: 20,
    minHeight: 48,
    borderRadius: 24,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingHorizontal: 24,
  },
});
