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
export const CREDIT_TEXT =
  'Every photographer/image owner deserve credit. Say thanks to Pixabay and the owner. \u2764\uFE0F';

/** The credit text of the information dialog, by the source the picture came from. */
export const creditTexts: Readonly<Record<PictureSource, string>> = {
  pixabay: CREDIT_TEXT,
  wallhaven:
    'Every photographer/image owner deserve credit. Say thanks to Wallhaven and the owner. \u2764\uFE0F',
  sample:
    'This picture was drawn by the Lumivale sample catalogue: its owner and its statistics are made up.',
};

/** The colour of the source's name in the dialog's title, legible on both themes' dialogs. */
const sourceColors: Readonly<Record<PictureSource, string>> = {
  pixabay: palette.pixabayRed,
  wallhaven: palette.teal,
  sample: palette.blueGrey,
};

/** A byte count in megabytes with two decimals: 2,345,678 → "2.35 mb", 999 → "0.00 mb". */
export function megabytesText(bytes: number): string {
  return `${(bytes / 1_000_000).toFixed(2)} mb`;
}

/** The four statistics of a record, in the order they are shown. */
export function detailStats(image: FullImage): DetailStat[] {
  return [
    { name: 'likes', count: String(image.likes), icon: { kind: 'material', name: 'thumb_up' } },
    {
      name: 'downloads',
      count: String(image.downloads),
      icon: { kind: 'eva', code: evaGlyphs.download },
    },
    {
      name: 'views',
      count: String(image.views),
      icon: { kind: 'eva', code: evaGlyphs.eyeOutline },
    },
    {
      name: 'size',
      count: megabytesText(image.imageSize),
      icon: { kind: 'eva', code: evaGlyphs.fileOutline },
    },
  ];
}

const statLabels: Record<DetailStat['name'], string> = {
  likes: 'Likes',
  downloads: 'Downloads',
  views: 'Views',
  size: 'File size',
};

/** The information dialog's name for screen readers, for a picture of Pixabay. */
export const INFO_DIALOG_LABEL = 'Image information, powered by Pixabay';

/** The information dialog's name for screen readers, by the source the picture came from. */
export const infoDialogLabels: Readonly<Record<PictureSource, string>> = {
  pixabay: INFO_DIALOG_LABEL,
  wallhaven: 'Image information, powered by Wallhaven',
  sample: 'Image information, powered by the sample catalogue',
};
/** What screen readers call the dialog's content, the stop a keyboard scrolls. */
export const INFO_CONTENT_LABEL = 'Credit, owner and statistics';

/** What the dialog says of a saved picture whose record is not known. */
export function savedOnlyLines(fileName: string): [string, string] {
  return [
    'Offline: the details of this picture are not known yet.',
    downloadPlace.savedAs(fileName),
  ];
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
  const text = theme.textTheme;
  const shown = image !== null || saved !== null;
  const source = creditedSource(image?.source);
  return (
    <DialogFrame
      visible={shown}
      label={infoDialogLabels[source]}
      onDismiss={onClose}
      returnFocusTo={returnFocusTo}
      testID="detailed-info"
      margin={40}
      contentStyle={styles.body}
      // No control inside: its content takes the focus, and a keyboard scrolls it.
      scrollLabel={INFO_CONTENT_LABEL}
    >
      {shown && (
        <>
          <Text style={styles.title} accessibilityRole="header" aria-level={2}>
            <Text style={[styles.titleRun, { color: palette.blue }]}>Powered by </Text>
            <Text style={[styles.titleRun, { color: sourceColors[source] }]}>
              {` ${pictureSourceNames[source]}`}
            </Text>
          </Text>
          <View style={styles.content}>
            {note === undefined ? null : (
              <Text style={[text.bodyMedium, styles.note]} testID="detailed-info-note">
                {note}
              </Text>
            )}
            <Text style={text.titleMedium} testID="detailed-info-credit">
              {creditTexts[source]}
            </Text>
            <View style={{ height: 24 }} />
            {image === null ? (
              savedOnlyLines(saved?.fileName ?? '').map((line) => (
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
                    accessibilityLabel={`Picture of ${image.owner}`}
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
                <Text style={text.headlineSmall}>Stats : </Text>
                <View style={{ height: 10 }} />
                <View style={styles.stats}>
                  {detailStats(image).map((stat) => (
                    <View
                      key={stat.name}
                      style={styles.row}
                      accessible
                      accessibilityLabel={`${statLabels[stat.name]}: ${stat.count}`}
                      testID={`detailed-info-${stat.name}`}
                    >
                      <GlyphIcon glyph={stat.icon} size={24} />
                      <View style={{ width: 8 }} />
                      {/* The web reads the row's texts: what the number counts comes first. */}
                      <HiddenText text={`${statLabels[stat.name]}: `} />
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
