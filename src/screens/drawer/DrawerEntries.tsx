import { englishText, useTexts, type TextsFunction } from '@/i18n';
import { StackActions, useNavigation } from '@react-navigation/native';
import type { ReactNode, Ref } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { appConfig } from '@/config';
import type { RouteName } from '@/navigation/routes';
import { launcher, shareIconFiles } from '@/platform/launcher';
import { logger } from '@/lib/logger';
import { EvaIcon } from '@/theme/EvaIcon';
import { MaterialIcon } from '@/theme/MaterialIcon';
import { useAppTheme } from '@/theme/ThemeProvider';
import { mailtoLink } from '@/lib/mailtoLink';
import { evaGlyph } from '@/theme/glyph';
import { Banner, BannerPosition } from '@/widgets/banner';
import { PressableEntry } from '@/widgets/PressableEntry';
import { shareApp } from './DrawerEntriesShare';
import { drawerValues } from './DrawerEntriesTexts';
import { evaGlyphs } from '@lumivale/shared';

/** Eva Icons clock-outline: the History entry's glyph. */
export const HISTORY_GLYPH = evaGlyphs.clockOutline;

/** The red of the Favorites glyph, in both themes. */
export const favoritesGlyphColor = '#EC1511';

export const reviewBannerTitle = englishText('drawer.reviewTitle');
export const reviewBannerMessage = englishText('drawer.reviewMessage');

/** Opens a new feedback e-mail; does nothing when the build has no feedback address. */
export function sendFeedback(): void {
  const values = drawerValues(appConfig);
  const link = mailtoLink(values.email, values.feedbackSubject);
  if (link === null) return;
  // Whether a mail app opened is not reported to the user.
  launcher
    .openUrl(link)
    .catch((cause: unknown) => logger.warn('Opening the mail app failed', cause));
}

/** Tells the user that reviews are not available yet. */
export function showReviewBanner(t: TextsFunction): void {
  new Banner(t('drawer.reviewMessage'), evaGlyph(evaGlyphs.edit2Outline), t('drawer.reviewTitle'), {
    position: BannerPosition.bottom,
  });
}

/** Shares the app's icon with the invitation text. */
export function shareTheApp(): Promise<void> {
  return shareApp(shareIconFiles, launcher, drawerValues(appConfig), logger);
}

interface Row {
  /** Names the entry for tests in every language: its English title. */
  readonly id: string;
  readonly title: string;
  readonly icon: (color: string) => ReactNode;
  readonly onTap: () => void;
}

function Entry({
  id,
  title,
  icon,
  onPress,
  entryRef,
}: {
  id: string;
  title: string;
  icon: ReactNode;
  onPress: () => void;
  entryRef?: Ref<View>;
}) {
  const theme = useAppTheme();
  return (
    <PressableEntry
      ref={entryRef}
      testID={`drawer-entry-${id}`}
      label={title}
      onPress={onPress}
      style={styles.entry}
    >
      <View style={styles.leading}>{icon}</View>
      <Text style={[theme.textTheme.headlineSmall, styles.title]}>{title}</Text>
    </PressableEntry>
  );
}

export interface DrawerEntriesProps {
  /** Closes the drawer (pops it off the screen) before a page is opened. */
  readonly closeDrawer: () => void;
  /** The first entry, which takes the focus when the drawer opens. */
  readonly firstEntryRef?: Ref<View>;
}

/**
 * The drawer's entries under its header: Category, Favorites, Downloaded, History, My photos, a
 * divider, then Feedback, Review, Share and Settings. The entries that open a page close the drawer first;
 * Feedback, Review and Share leave it open.
 */
export function DrawerEntries({ closeDrawer, firstEntryRef }: DrawerEntriesProps) {
  const theme = useAppTheme();
  const { t } = useTexts();
  const navigation = useNavigation();
  const open = (
    name: Exclude<
      RouteName,
      'Landing' | 'Detailed' | 'Categorized' | 'Editor' | 'SetPhoto' | 'PhotoEditor'
    >,
  ) => {
    closeDrawer();
    // Handled by the stack, wherever in the tree the drawer sits.
    navigation.dispatch(StackActions.push(name));
  };

  const rows: readonly Row[] = [
    {
      id: 'Feedback',
      title: t('drawer.feedback'),
      icon: (color) => <MaterialIcon name="feedback_outlined" size={24} color={color} />,
      onTap: sendFeedback,
    },
    {
      id: 'Review',
      title: t('drawer.review'),
      icon: (color) => <EvaIcon code={evaGlyphs.edit2Outline} size={24} color={color} />,
      onTap: () => showReviewBanner(t),
    },
    {
      id: 'Share',
      title: t('drawer.share'),
      icon: (color) => <EvaIcon code={evaGlyphs.shareOutline} size={24} color={color} />,
      onTap: () => void shareTheApp(),
    },
    {
      id: 'Settings',
      title: t('settings.title'),
      icon: (color) => <EvaIcon code={evaGlyphs.settingsOutline} size={24} color={color} />,
      onTap: () => open('Settings'),
    },
  ];
  const rowIconColor = theme.colorScheme.onSurfaceVariant;

  return (
    <View testID="drawer-entries">
      <Entry
        entryRef={firstEntryRef}
        id="Category"
        title={t('drawer.category')}
        icon={<EvaIcon code={evaGlyphs.grid} size={24} color={theme.iconColor} />}
        onPress={() => open('Choice')}
      />
      <Entry
        id="Favorites"
        title={t('drawer.favorites')}
        icon={<EvaIcon code={evaGlyphs.heart} size={24} color={favoritesGlyphColor} />}
        onPress={() => open('Favorites')}
      />
      <Entry
        id="Downloaded"
        title={t('drawer.downloaded')}
        icon={<MaterialIcon name="download_done_rounded" size={24} color={theme.iconColor} />}
        onPress={() => open('Downloaded')}
      />
      <Entry
        id="History"
        title={t('drawer.history')}
        icon={<EvaIcon code={HISTORY_GLYPH} size={24} color={theme.iconColor} />}
        onPress={() => open('History')}
      />
      <Entry
        id="My photos"
        title={t('drawer.myPhotos')}
        icon={<MaterialIcon name="photo_library" size={24} color={theme.iconColor} />}
        onPress={() => open('MyPhotos')}
      />
      <View
        testID="drawer-divider"
        style={[styles.divider, { backgroundColor: theme.colorScheme.outlineVariant }]}
      />
      {rows.map((row) => (
        <Entry
          key={row.id}
          id={row.id}
          title={row.title}
          icon={row.icon(rowIconColor)}
          onPress={row.onTap}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    // Mirrored right to left: the glyph at the right.
    paddingStart: 16,
    paddingEnd: 24,
  },
  leading: { width: 24, alignItems: 'center', marginEnd: 16 },
  title: { flexShrink: 1 },
  divider: { height: StyleSheet.hairlineWidth, marginVertical: 8 },
});
