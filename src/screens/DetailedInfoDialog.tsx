import {
  englishText,
  languageOfTexts,
  numberText,
  SOURCE_LANGUAGE,
  useTexts,
  type TextKey,
  type TextsFunction,
} from '@/i18n';
import type { RefObject } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import type { FullImage } from '@/catalogue/fullImage';
import { creditedSource, pictureSourceNames, type PictureSource } from '@/catalogue/pictureCredit';
import { downloadPlace } from '@/platform/downloadPlace';
import { PIXELIFY_SANS } from '@/theme/fontFamilies';
import { GlyphIcon } from '@/theme/GlyphIcon';
import { palette } from '@/theme/palette';
import { useAppTheme } from '@/theme/ThemeProvider';
import type { Glyph } from '@/theme/glyph';
import { HiddenText } from '@/widgets/accessibility';
import { DialogFrame } from '@/widgets/DialogFrame';
import { evaGlyphs } from '@lumivale/shared';

/** One line of the statistics: the text shown and its glyph. */
export interface DetailStat {
  readonly name: 'likes' | 'downloads' | 'views' | 'size';
  readonly count: string;
  readonly icon: Glyph;
}

/** The credit text of the information dialog, for a picture of Pixabay. */
export const CREDIT_TEXT = creditText('pixabay');

/** The credit text of the information dialog for a picture of `source`, in the language of `t`. */
export function creditText(source: PictureSource, t: TextsFunction = englishText): string {
  return source === 'sample'
    ? t('info.sampleCredit')
    : t('info.credit', { source: pictureSourceNames[source] });
}

/** The credit text of the information dialog in English, by the source the picture came from. */
export const creditTexts: Readonly<Record<PictureSource, string>> = {
  pixabay: CREDIT_TEXT,
  wallhaven: creditText('wallhaven'),
  sample: creditText('sample'),
};

/** The colour of the source's name in the dialog's title, legible on both themes' dialogs. */
const sourceColors: Readonly<Record<PictureSource, string>> = {
  pixabay: palette.pixabayRed,
  wallhaven: palette.teal,
  sample: palette.blueGrey,
};

/**
 * A byte count in megabytes with two decimals: 2,345,678 → "2.35 mb", 999 → "0.00 mb" (in
 * English; other languages write the number and the unit their way: "2,35 MB").
 */
export function megabytesText(bytes: number, t: TextsFunction = englishText): string {
  const megabytes = bytes / 1_000_000;
  const language = languageOfTexts(t);
  const size =
    language === SOURCE_LANGUAGE
      ? megabytes.toFixed(2)
      : new Intl.NumberFormat(language, {
          minimumFractionDigits: 2,
          maximumFractionDigits: 2,
        }).format(megabytes);
  return t('info.megabytes', { size });
}

/** The four statistics of a record, in the order they are shown (numbers in the language of `t`). */
export function detailStats(image: FullImage, t: TextsFunction = englishText): DetailStat[] {
  const language = languageOfTexts(t);
  return [
    {
      name: 'likes',
      count: numberText(image.likes, language),
      icon: { kind: 'material', name: 'thumb_up' },
    },
    {
      name: 'downloads',
      count: numberText(image.downloads, language),
      icon: { kind: 'eva', code: evaGlyphs.download },
    },
    {
      name: 'views',
      count: numberText(image.views, language),
      icon: { kind: 'eva', code: evaGlyphs.eyeOutline },
    },
    {
      name: 'size',
      count: megabytesText(image.imageSize, t),
      icon: { kind: 'eva', code: evaGlyphs.fileOutline },
    },
  ];
}

const statLabels: Record<DetailStat['name'], TextKey> = {
  likes: 'info.likes',
  downloads: 'info.downloads',
  views: 'info.views',
  size: 'info.fileSize',
};

/** The information dialog's name for screen readers, by the source, in the language of `t`. */
export function infoDialogLabel(source: PictureSource, t: TextsFunction = englishText): string {
  return source === 'sample'
    ? t('info.labelSample')
    : t('info.label', { source: pictureSourceNames[source] });
}

/** The information dialog's name for screen readers, for a picture of Pixabay. */
export const INFO_DIALOG_LABEL = infoDialogLabel('pixabay');

/** The information dialog's name for screen readers in English, by the source. */
export const infoDialogLabels: Readonly<Record<PictureSource, string>> = {
  pixabay: INFO_DIALOG_LABEL,
  wallhaven: infoDialogLabel('wallhaven'),
  sample: infoDialogLabel('sample'),
};
/** What screen readers call the dialog's content, the stop a keyboard scrolls. */
export const INFO_CONTENT_LABEL = englishText('info.contentLabel');

/** What the dialog says of a saved picture whose record is not known. */
export function savedOnlyLines(fileName: string, t: TextsFunction = englishText): [string, string] {
  return [t('info.savedOnly'), downloadPlace.savedAs(fileName)];
}

/**
 * The information dialog of a record: the credit of the source it came from (Pixabay, unless the
 * record names another), the owner and the statistics, with an
 * optional note above them (a record kept from an earlier run). For a saved picture whose record
 * is not known, the credit and what is known: the saved file. Closed by a tap on the dimmed area
 * around it, by back or by Escape; it has no buttons. Focus goes back to `returnFocusTo` when it
 * closes.
 */
export function DetailedInfoDialog({
  image,
  onClose,
  note,
  saved = null,
  returnFocusTo,
}: {
  /** The record shown; no dialog while null (and no `saved`). */
  image: FullImage | null;
  onClose: () => void;
  /** A line above the details. */
  note?: string;
  /** A saved picture without a record. */
  saved?: { readonly id: number; readonly fileName: string } | null;
  /** The control that opened the dialog. */
  returnFocusTo?: RefObject<View | null>;
}) {
  const theme = useAppTheme();
  const { t } = useTexts();
  const text = theme.textTheme;
  const shown = image !== null || saved !== null;
  const source = creditedSource(image?.source);
  return (
    <DialogFrame
      visible={shown}
      label={infoDialogLabel(source, t)}
      onDismiss={onClose}
      returnFocusTo={returnFocusTo}
      testID="detailed-info"
      margin={40}
      contentStyle={styles.body}
      // No control inside: its content takes the focus, and a keyboard scrolls it.
      scrollLabel={t('info.contentLabel')}
    >
      {shown && (
        <>
          <Text style={styles.title} accessibilityRole="header" aria-level={2}>
            <Text style={[styles.titleRun, { color: palette.blue }]}>
              {`${t('settings.poweredBy')} `}
            </Text>
            <Text style={[styles.titleRun, { color: sourceColors[source] }]}>
              {` ${source === 'sample' ? t('info.sampleName') : pictureSourceNames[source]}`}
            </Text>
          </Text>
          <View style={styles.content}>
            {note === undefined ? null : (
              <Text style={[text.bodyMedium, styles.note]} testID="detailed-info-note">
                {note}
              </Text>
            )}
            <Text style={text.titleMedium} testID="detailed-info-credit">
              {creditText(source, t)}
            </Text>
            <View style={{ height: 24 }} />
            {image === null ? (
              savedOnlyLines(saved?.fileName ?? '', t).map((line) => (
                <Text key={line} style={[text.bodyLarge, styles.note]} testID="detailed-info-saved">
                  {line}
                </Text>
              ))
            ) : (
              <>
                <View style={styles.row}>
                  {/* A picture by its name, also when it cannot be drawn (offline). */}
                  <View
                    style={styles.avatar}
                    accessible
                    accessibilityRole="image"
                    accessibilityLabel={t('info.pictureOf', { owner: image.owner })}
                    testID="detailed-info-avatar"
                  >
                    <Image
                      source={{ uri: image.ownerDp }}
                      style={styles.avatar}
                      accessibilityLabel=""
                    />
                  </View>
                  <View style={{ width: 10 }} />
                  <Text style={[text.titleLarge, styles.shrink]} testID="detailed-info-owner">
                    {image.owner}
                  </Text>
                </View>
                <View style={{ height: 18 }} />
                <Text style={text.headlineSmall}>{`${t('info.stats')} `}</Text>
                <View style={{ height: 10 }} />
                <View style={styles.stats}>
                  {detailStats(image, t).map((stat) => (
                    <View
                      key={stat.name}
                      style={styles.row}
                      accessible
                      accessibilityLabel={t('info.statLabel', {
                        name: t(statLabels[stat.name]),
                        count: stat.count,
                      })}
                      testID={`detailed-info-${stat.name}`}
                    >
                      <GlyphIcon glyph={stat.icon} size={24} />
                      <View style={{ width: 8 }} />
                      {/* The web reads the row's texts: what the number counts comes first. */}
                      <HiddenText
                        text={`${t('info.statLabel', { name: t(statLabels[stat.name]), count: '' }).trimEnd()} `}
                      />
                      <Text style={text.labelLarge}>{stat.count}</Text>
                    </View>
                  ))}
                </View>
              </>
            )}
          </View>
        </>
      )}
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  body: { padding: 24 },
  title: { marginBottom: 16 },
  titleRun: { fontFamily: PIXELIFY_SANS, fontSize: 25 },
  content: { alignItems: 'flex-start' },
  row: { flexDirection: 'row', alignItems: 'center' },
  shrink: { flexShrink: 1 },
  avatar: { width: 48, height: 48, borderRadius: 24 },
  note: { marginBottom: 12, alignSelf: 'stretch' },
  stats: { alignItems: 'flex-start' },
});
