import { useRef, useState } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { AutoChangeController } from '@/controllers/AutoChangeController';
import {
  autoChangeIntervals,
  autoChangeSources,
  autoChangeSummary,
  sourceLabel,
  targetLabel,
  autoChangeTargets,
  intervalLabel,
  MY_PHOTOS_SOURCE,
  picksTwo,
  type AutoChangeSettings,
} from '@/controllers/autoChangeRules';
import { englishText, useTexts } from '@/i18n';
import { reportUnobserved } from '@/lib/logger';
import { obtain, ReactiveRegion } from '@/reactive';
import { MaterialIcon } from '@/theme/MaterialIcon';
import { useAppTheme } from '@/theme/ThemeProvider';
import { RadioGroup, type RadioChoice } from '@/widgets/RadioGroup';
import { TimeOfDayField } from '@/widgets/TimeOfDayField';
import { FavoriteController } from '@/controllers/FavoriteController';
import { MyPhotosController } from '@/controllers/MyPhotosController';
import { PhotoStrip } from '@/widgets/PhotoStrip';
import { photoCountText, removePhoto, useAddPhotos, useStripPhotos } from './photos/photoActions';
import { SwitchEntry } from './Settings';
import { changeNowAndTell } from './autoChangeAnnounce';
import { autoChangeEmptyText, useFavoritesLoaded } from './autoChangeNotice';
export { changeNowFailures } from './autoChangeAnnounce';

/** The title of the Auto Change page. */
export const AUTO_CHANGE_TITLE = englishText('settings.autoChange');

/** What the page says under the choices. */
export const AUTO_CHANGE_NOTE = englishText('autoChange.note');

/** What the page says under the choices of a daily schedule. */
export const AUTO_CHANGE_DAILY_NOTE = englishText('autoChange.dailyNote');

/** Where else a change with these settings is asked for, by platform. */
const NEXT_WALLPAPER_NOTE = Platform.select({
  android: 'nextWallpaper.androidNote',
  default: 'nextWallpaper.keyboardNote',
} as const);

/** The switch of a picture of its own for each screen, shown with the target both screens. */
export const DIFFERENT_ON_EACH = englishText('autoChange.differentOnEach');
export const DIFFERENT_ON_EACH_TEXT = englishText('autoChange.differentOnEachText');

/** The key of the interval group's choice of a daily schedule. */
const DAILY_KEY = 'daily';

/**
 * The Auto Change page: the switch (its subtitle says what is set), the source, the target and the
 * interval as groups of choices, and "Change now".
 */
export function AutoChange() {
  const theme = useAppTheme();
  const { t } = useTexts();
  const autoChange = obtain(new AutoChangeController());
  const favorites = obtain(new FavoriteController());
  const favoritesLoaded = useFavoritesLoaded(favorites);
  const photos = obtain(new MyPhotosController());
  const [changing, setChanging] = useState(false);
  const running = useRef(false);

  const update = (change: Parameters<AutoChangeController['update']>[0]) =>
    reportUnobserved(autoChange.update(change), 'Could not store the auto change settings');

  const changeNow = () => {
    if (running.current) return;
    running.current = true;
    setChanging(true);
    reportUnobserved(
      changeNowAndTell(autoChange).finally(() => {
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
          const empty = autoChangeEmptyText(autoChange, favorites, favoritesLoaded, photos);
          return (
            <>
              <SwitchEntry
                id="Auto Change"
                title={t('settings.autoChange')}
                subtitle={autoChangeSummary(settings, t)}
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
                title={t('autoChange.source')}
                testID="auto-change-source"
                choices={autoChangeSources.map((source) => ({
                  key: source.id,
                  label: sourceLabel(source.id, t),
                }))}
                selected={settings.source}
                onSelect={(source) => update({ source })}
              />
              <ChoiceGroup
                title={t('autoChange.target')}
                testID="auto-change-target"
                choices={autoChangeTargets.map((target) => ({
                  key: String(target.location),
                  label: targetLabel(target.location, t),
                }))}
                selected={String(settings.target)}
                onSelect={(key) => update({ target: Number(key) as 1 | 2 | 3 })}
              />
              {settings.target === 3 ? (
                <View style={styles.group}>
                  <SwitchEntry
                    id="Different picture on each"
                    title={t('autoChange.differentOnEach')}
                    subtitle={t('autoChange.differentOnEachText')}
                    value={settings.differentOnEach}
                    onChange={(differentOnEach) => update({ differentOnEach })}
                  />
                </View>
              ) : null}
              {picksTwo(settings) ? (
                <ChoiceGroup
                  title={t('autoChange.lockSource')}
                  choices={autoChangeSources.map((source) => ({
                    key: source.id,
                    label: sourceLabel(source.id, t),
                  }))}
                  selected={settings.lockSource}
                  onSelect={(lockSource) => update({ lockSource })}
                  testID="auto-change-lock-source"
                />
              ) : null}
              {usesPhotos(settings) ? <PhotosSection photos={photos} /> : null}
              <ChoiceGroup
                title={t('autoChange.interval')}
                testID="auto-change-interval"
                choices={[
                  ...autoChangeIntervals.map((minutes) => ({
                    key: String(minutes),
                    label: intervalLabel(minutes),
                  })),
                  { key: DAILY_KEY, label: t('autoChange.daily') },
                ]}
                selected={
                  settings.schedule === 'daily' ? DAILY_KEY : String(settings.intervalMinutes)
                }
                onSelect={(key) =>
                  update(
                    key === DAILY_KEY
                      ? { schedule: 'daily' }
                      : { schedule: 'interval', intervalMinutes: Number(key) },
                  )
                }
              />
              {settings.schedule === 'daily' ? (
                <View style={styles.group}>
                  <Text
                    style={theme.textTheme.titleMedium}
                    accessibilityRole="header"
                    aria-level={2}
                  >
                    {t('autoChange.dailyAtTitle')}
                  </Text>
                  <TimeOfDayField
                    label={t('autoChange.dailyAtTitle')}
                    value={settings.dailyAtMinutes}
                    onChange={(dailyAtMinutes) => update({ dailyAtMinutes })}
                    testID="auto-change-daily-at"
                  />
                </View>
              ) : null}
              <Text style={[theme.textTheme.bodySmall, styles.note]}>
                {t(settings.schedule === 'daily' ? 'autoChange.dailyNote' : 'autoChange.note')}
              </Text>
            </>
          );
        }}
      />
      <Pressable
        testID="auto-change-now"
        accessibilityRole="button"
        accessibilityLabel={t('autoChange.changeNow')}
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
          {t(changing ? 'autoChange.changing' : 'autoChange.changeNow')}
        </Text>
      </Pressable>
      <Text style={[theme.textTheme.bodySmall, styles.note]} testID="auto-change-next-note">
        {t(NEXT_WALLPAPER_NOTE)}
      </Text>
    </ScrollView>
  );
}

/** Whether either screen's pictures come from My photos. */
function usesPhotos(settings: AutoChangeSettings): boolean {
  return (
    settings.source === MY_PHOTOS_SOURCE ||
    (picksTwo(settings) && settings.lockSource === MY_PHOTOS_SOURCE)
  );
}

/** My photos, as a strip: "Add photos" and each photo with its remove button. */
function PhotosSection({ photos }: { photos: MyPhotosController }) {
  const theme = useAppTheme();
  const { t } = useTexts();
  return (
    <View style={styles.group}>
      <Text style={theme.textTheme.titleMedium} accessibilityRole="header" aria-level={2}>
        {t('drawer.myPhotos')}
      </Text>
      <ReactiveRegion builder={() => <PhotosStrip photos={photos} list={photos.photos.value} />} />
    </View>
  );
}

function PhotosStrip({
  photos,
  list,
}: {
  photos: MyPhotosController;
  list: Parameters<typeof useStripPhotos>[1];
}) {
  const { add, adding } = useAddPhotos(photos);
  return (
    <PhotoStrip
      photos={useStripPhotos(photos, list)}
      onAdd={add}
      adding={adding}
      onRemove={(id) => removePhoto(photos, id)}
      layout="strip"
      caption={photoCountText(list.length)}
      testID="auto-change-photos"
    />
  );
}

/** A titled group of choices, one of which is selected. */
function ChoiceGroup({
  title,
  choices,
  selected,
  onSelect,
  testID,
}: {
  title: string;
  choices: readonly RadioChoice[];
  selected: string;
  onSelect: (key: string) => void;
  testID: string;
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
        testID={testID}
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
