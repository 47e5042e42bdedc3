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
import { SwitchEntry } from './Settings';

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
          return (
            <>
              <SwitchEntry
                title="Auto Change"
                subtitle={autoChangeSummary(settings)}
                value={settings.enabled}
                onChange={(enabled) => update({ enabled })}
              />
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

interface Choice {
  readonly key: string;
  readonly label: string;
}

/** A titled group of choices, one of which is selected: a radio group of 48-unit chips. */
function ChoiceGroup({
  title,
  choices,
  selected,
  onSelect,
}: {
  title: string;
  choices: readonly Choice[];
  selected: string;
  onSelect: (key: string) => void;
}) {
  const theme = useAppTheme();
  const { colorScheme } = theme;
  return (
    <View style={styles.group}>
      <Text style={theme.textTheme.titleMedium} accessibilityRole="header">
        {title}
      </Text>
      <View
        style={styles.chips}
        accessibilityRole="radiogroup"
        accessibilityLabel={title}
        testID={`auto-change-${title.toLowerCase()}`}
      >
        {choices.map((choice) => {
          const on = choice.key === selected;
          return (
            <Pressable
              key={choice.key}
              testID={`auto-change-${title.toLowerCase()}-${choice.key}`}
              accessibilityRole="radio"
              accessibilityLabel={choice.label}
              aria-checked={on}
              onPress={() => onSelect(choice.key)}
              style={styles.chipTarget}
            >
              {({ pressed }) => (
                <View
                  style={[
                    styles.chip,
                    on
                      ? {
                          backgroundColor: colorScheme.secondaryContainer,
                          borderColor: 'transparent',
                        }
                      : { borderColor: colorScheme.outline },
                    pressed ? { backgroundColor: colorScheme.onSurface + '1F' } : null,
                  ]}
                >
                  {on ? (
                    <MaterialIcon name="check" size={18} color={colorScheme.onSecondaryContainer} />
                  ) : null}
                  <Text
                    style={[
                      theme.textTheme.labelLarge,
                      { color: on ? colorScheme.onSecondaryContainer : colorScheme.onSurface },
                    ]}
                  >
                    {choice.label}
                  </Text>
                </View>
              )}
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { paddingHorizontal: 16, paddingVertical: 8, paddingBottom: 32 },
  group: { marginTop: 16 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 4, marginHorizontal: -4 },
  // The chip is drawn 36 high; its touch target is 48.
  chipTarget: { minHeight: 48, justifyContent: 'center', paddingHorizontal: 4 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 36,
    paddingHorizontal: 14,
    borderRadius: 18,
    borderWidth: 1,
  },
  note: { marginTop: 20, opacity: 0.8 },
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
