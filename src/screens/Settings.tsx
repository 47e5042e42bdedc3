import { useRef, useState, type ReactNode, type Ref } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { AutoChangeController } from '@/controllers/AutoChangeController';
import { autoChangeSubtitle } from '@/controllers/autoChangeRules';
import { DarkModeController } from '@/controllers/DarkModeController';
import { EditorPreferenceController } from '@/controllers/EditorPreferenceController';
import { FavoriteController } from '@/controllers/FavoriteController';
import { MyPhotosController } from '@/controllers/MyPhotosController';
import { LanguageController } from '@/controllers/LanguageController';
import { SafeContentController } from '@/controllers/SafeContentController';
import type { RootStackParamList } from '@/navigation/routes';
import { filePicker, fileSaver } from '@/platform/files';
import { imageCache } from '@/platform/imageCache';
import { creditedSources, pictureSourceNames } from '@/catalogue/pictureCredit';
import { servedSources } from '@/catalogue/servedSources';
import { languageName, useTexts, type TextsFunction } from '@/i18n';
import { logger, reportUnobserved } from '@/lib/logger';
import { obtain, ReactiveRegion } from '@/reactive';
import { materialGlyph } from '@/theme/glyph';
import { MaterialIcon, type MaterialIconName } from '@/theme/MaterialIcon';
import { useAppTheme } from '@/theme/ThemeProvider';
import { ChoiceDialog } from '@/widgets/ChoiceDialog';
import { PressableEntry } from '@/widgets/PressableEntry';
import { Banner, BannerPosition } from '@/widgets/banner';
import {
  exportFavorites,
  importFavorites,
  type BackupNotice,
  type BackupPorts,
} from './favoritesBackup';
import { appVersion, clearCache, storageLocationMessage } from './SettingsActions';
import { autoChangeEmptyText, useFavoritesLoaded } from './autoChangeNotice';
import { LanguageDialog } from './LanguageDialog';

/* eslint-disable @typescript-eslint/no-require-imports -- the bundler packages required pictures */
const creditLogos = {
  white: require('../../assets/images/pixabay-white.png'),
  black: require('../../assets/images/pixabay-black.png'),
};
/* eslint-enable @typescript-eslint/no-require-imports */

/**
 * A settings row with a switch: its title (and subtitle) and the switch, named by the title; with
 * `icon`, a leading icon in the column the list rows have. `id` names it for tests in every
 * language.
 */
export function SwitchEntry({
  id,
  title,
  subtitle,
  value,
  onChange,
  icon,
}: {
  id: string;
  title: string;
  subtitle?: string;
  value: boolean;
  onChange: (value: boolean) => void;
  icon?: MaterialIconName;
}) {
  const theme = useAppTheme();
  // The whole row is the switch's touch area. The switch itself takes no touches: a click on it
  // (web) would also press the row and flip the flag twice. It keeps the keyboard's and the
  // screen reader's focus, and the row is neither.
  return (
    <Pressable
      testID={`settings-switch-${id}`}
      onPress={() => onChange(!value)}
      accessible={false}
      focusable={false}
      tabIndex={-1}
      style={styles.entry}
    >
      {icon === undefined ? null : (
        <View style={styles.leading}>
          <MaterialIcon name={icon} size={26} />
        </View>
      )}
      <View style={styles.texts}>
        <Text style={theme.textTheme.titleLarge}>{title}</Text>
        {subtitle === undefined ? null : <Text style={theme.textTheme.bodyMedium}>{subtitle}</Text>}
      </View>
      <View pointerEvents="none">
        <Switch
          accessibilityLabel={title}
          accessibilityHint={subtitle}
          value={value}
          onValueChange={onChange}
          trackColor={{ true: theme.colorScheme.primary, false: theme.colorScheme.surfaceVariant }}
          thumbColor={value ? theme.colorScheme.onPrimary : theme.colorScheme.outline}
          {...{ activeThumbColor: theme.colorScheme.onPrimary }}
        />
      </View>
    </Pressable>
  );
}

/** A settings row: its icon, title and subtitle; `id` names it for tests in every language. */
function ListEntry({
  id,
  icon,
  title,
  subtitle,
  onPress,
  entryRef,
}: {
  id: string;
  icon: MaterialIconName;
  title: string;
  subtitle?: string;
  onPress?: () => void;
  entryRef?: Ref<View>;
}) {
  const theme = useAppTheme();
  const { t } = useTexts();
  const body: ReactNode = (
    <>
      <View style={styles.leading}>
        <MaterialIcon name={icon} size={26} />
      </View>
      <View style={styles.texts}>
        <Text style={theme.textTheme.titleLarge}>{title}</Text>
        {subtitle === undefined ? null : (
          <Text style={theme.textTheme.bodyMedium} testID={`settings-subtitle-${id}`}>
            {subtitle}
          </Text>
        )}
      </View>
    </>
  );
  if (onPress === undefined) {
    return (
      <View
        testID={`settings-entry-${id}`}
        style={styles.entry}
        accessible
        accessibilityLabel={
          subtitle === undefined ? title : t('settings.entryLabel', { title, subtitle })
        }
      >
        {body}
      </View>
    );
  }
  return (
    <PressableEntry
      ref={entryRef}
      testID={`settings-entry-${id}`}
      // With a subtitle, the row is named by its two texts, as it shows them.
      label={subtitle === undefined ? title : undefined}
      onPress={onPress}
      style={styles.entry}
    >
      {body}
    </PressableEntry>
  );
}

/** Raises the storage-location banner at the bottom. */
function showStorageLocation(t: TextsFunction): void {
  new Banner(storageLocationMessage(), materialGlyph('storage'), t('settings.storageLocation'), {
    position: BannerPosition.bottom,
  });
}

const backupIcons: Record<BackupNotice['kind'], MaterialIconName> = {
  exported: 'file_upload',
  imported: 'file_download',
  nothing: 'info_outline',
  failed: 'error',
};

/** Raises a backup entry's banner at the bottom, like the page's other banners. */
function announceBackup(notice: BackupNotice): void {
  new Banner(notice.message, materialGlyph(backupIcons[notice.kind]), notice.title, {
    position: BannerPosition.bottom,
  });
}

/**
 * The settings page: dark mode and safe content, where downloads go, clearing the stored
 * favourites and the image cache (after a confirmation), the version, the auto change (its state,
 * opening its page), exporting and importing the favourites, the app's language, and the image
 * library's credit.
 */
export function Settings() {
  const theme = useAppTheme();
  const { t } = useTexts();
  const darkMode = obtain(new DarkModeController());
  const safe = obtain(new SafeContentController());
  const favorites = obtain(new FavoriteController());
  const editorPreference = obtain(new EditorPreferenceController());
  const autoChange = obtain(new AutoChangeController());
  const myPhotos = obtain(new MyPhotosController());
  const language = obtain(new LanguageController());
  const favoritesLoaded = useFavoritesLoaded(favorites);
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const [confirmingClear, setConfirmingClear] = useState(false);
  const clearCacheEntry = useRef<View>(null);
  const [choosingLanguage, setChoosingLanguage] = useState(false);
  const languageEntry = useRef<View>(null);
  // One export or import at a time: a second tap while one runs does nothing.
  const backupRunning = useRef(false);

  const backupPorts: BackupPorts = {
    favorites,
    saver: fileSaver,
    picker: filePicker,
    now: () => new Date(),
    announce: announceBackup,
    log: logger,
  };
  const runBackup = (work: (ports: BackupPorts) => Promise<unknown>) => {
    if (backupRunning.current) return;
    backupRunning.current = true;
    // Called straight from the tap: the web's file chooser opens only while the tap is handled.
    reportUnobserved(
      work(backupPorts).finally(() => {
        backupRunning.current = false;
      }),
      'A favorites backup failed',
    );
  };

  const runClearCache = () => {
    reportUnobserved(
      clearCache({
        clearFavList: () => favorites.clearFavList(),
        imageCache,
        announceCleared: () => {
          new Banner(
            t('settings.cacheClearedMessage'),
            materialGlyph('done'),
            t('settings.cacheClearedTitle'),
            { position: BannerPosition.bottom },
          );
        },
        log: logger,
      }),
      'Clear Cache failed',
    );
  };

  return (
    // Scrolls when its rows are taller than the screen; otherwise the credit sits at the bottom.
    <ScrollView
      testID="settings-page"
      style={[styles.page, { backgroundColor: theme.pageBackground }]}
      contentContainerStyle={styles.content}
    >
      <ReactiveRegion
        builder={() => (
          <SwitchEntry
            id="Dark Mode"
            title={t('settings.darkMode')}
            value={darkMode.isDark.value}
            // The flag is flipped whatever position the switch reports.
            onChange={() =>
              reportUnobserved(darkMode.toggleDarkMode(), 'Switching dark mode failed')
            }
          />
        )}
      />
      <ReactiveRegion
        builder={() => {
          const on = safe.safeContent.value;
          return (
            <SwitchEntry
              id="Safe Content"
              title={t('settings.safeContent')}
              subtitle={t(on ? 'settings.safeContentOn' : 'settings.safeContentOff')}
              value={on}
              onChange={(value) => safe.toggleSafeContent(value)}
            />
          );
        }}
      />
      <View style={[styles.divider, { backgroundColor: theme.colorScheme.outlineVariant }]} />
      <ListEntry
        id="Storage Location"
        icon="storage"
        title={t('settings.storageLocation')}
        onPress={() => showStorageLocation(t)}
      />
      <ListEntry
        id="Clear Cache"
        icon="refresh"
        title={t('settings.clearCache')}
        onPress={() => setConfirmingClear(true)}
        entryRef={clearCacheEntry}
      />
      <ListEntry id="Version" icon="android" title={t('settings.version')} subtitle={appVersion} />
      <ReactiveRegion
        builder={() => {
          const on = editorPreference.adjustBeforeApplying.value;
          return (
            <SwitchEntry
              id="Adjust before applying"
              icon="tune"
              title={t('settings.adjustBeforeApplying')}
              subtitle={t(on ? 'settings.adjustOn' : 'settings.adjustOff')}
              value={on}
              onChange={(value) =>
                reportUnobserved(
                  editorPreference.setAdjustBeforeApplying(value),
                  'Storing the editor preference failed',
                )
              }
            />
          );
        }}
      />
      <ReactiveRegion
        builder={() => (
          <ListEntry
            id="Auto Change"
            icon="wallpaper"
            title={t('settings.autoChange')}
            subtitle={autoChangeSubtitle(
              autoChange.settings.value,
              autoChangeEmptyText(autoChange, favorites, favoritesLoaded, myPhotos),
            )}
            onPress={() => navigation.push('AutoChange')}
          />
        )}
      />
      <ListEntry
        id="Export Favorites"
        icon="file_upload"
        title={t('settings.exportFavorites')}
        onPress={() => runBackup(exportFavorites)}
      />
      <ListEntry
        id="Import Favorites"
        icon="file_download"
        title={t('settings.importFavorites')}
        onPress={() => runBackup(importFavorites)}
      />
      <ReactiveRegion
        builder={() => {
          const choice = language.choice.value;
          const shown = languageName(language.language.value);
          return (
            <ListEntry
              id="Language"
              icon="translate"
              title={t('settings.language')}
              subtitle={
                choice === 'system' ? t('language.systemShowing', { language: shown }) : shown
              }
              onPress={() => setChoosingLanguage(true)}
              entryRef={languageEntry}
            />
          );
        }}
      />
      <View style={styles.flexible} />
      <ReactiveRegion
        builder={() => (
          <View style={styles.credit} testID="credit">
            <Text style={theme.textTheme.titleMedium}>{t('settings.poweredBy')}</Text>
            {creditedSources(servedSources.value).map((source) =>
              source === 'pixabay' ? (
                <Image
                  key={source}
                  testID="credit-logo"
                  source={darkMode.isDark.value ? creditLogos.white : creditLogos.black}
                  accessibilityLabel={pictureSourceNames.pixabay}
                />
              ) : (
                <Text key={source} style={theme.textTheme.titleLarge} testID={`credit-${source}`}>
                  {source === 'sample' ? t('info.sampleName') : pictureSourceNames[source]}
                </Text>
              ),
            )}
          </View>
        )}
      />
      <View style={styles.bottom} />
      <ChoiceDialog
        visible={confirmingClear}
        title={t('settings.clearCache')}
        message={t('settings.clearCacheMessage')}
        onDismiss={() => setConfirmingClear(false)}
        returnFocusTo={clearCacheEntry}
        testID="clear-cache-dialog"
        choices={[
          {
            label: t('common.cancel'),
            onPress: () => setConfirmingClear(false),
            testID: 'clear-cache-cancel',
          },
          {
            label: t('settings.exportFirst'),
            onPress: () => {
              setConfirmingClear(false);
              runBackup(exportFavorites);
            },
            testID: 'clear-cache-export',
          },
          {
            label: t('common.clear'),
            destructive: true,
            onPress: () => {
              setConfirmingClear(false);
              runClearCache();
            },
            testID: 'clear-cache-clear',
          },
        ]}
      />
      <LanguageDialog
        visible={choosingLanguage}
        language={language}
        onDismiss={() => setChoosingLanguage(false)}
        returnFocusTo={languageEntry}
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { flexGrow: 1, paddingHorizontal: 16, paddingVertical: 8 },
  entry: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingVertical: 8 },
  leading: { width: 26, alignItems: 'center', marginEnd: 16 },
  texts: { flex: 1, paddingEnd: 16 },
  divider: { height: StyleSheet.hairlineWidth, marginVertical: 8 },
  flexible: { flex: 1 },
  credit: { alignItems: 'flex-start' },
  bottom: { height: 16 },
});
