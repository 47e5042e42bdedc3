import {
  memo,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import {
  cellStep,
  GRID_FOOTER_HEIGHT,
  isNearEnd,
  quiltedContentHeight,
  quiltedTile,
  quiltedTilesInBand,
  type QuiltedTile,
} from '@lumivale/shared';

export interface QuiltedGridProps<T> {
  readonly items: readonly T[];
  /** Draws one tile; the grid places and sizes it. */
  readonly renderTile: (item: T, index: number, tile: QuiltedTile) => ReactNode;
  /** A stable key per item, so tiles survive a reorder of the list. */
  readonly keyOf: (item: T, index: number) => string | number;
  /** How far beyond the viewport tiles stay mounted, in viewport heights on each side. */
  readonly overscan?: number;
  /** Told the vertical scroll offset on every scroll event. */
  readonly onScrollOffset?: (offset: number) => void;
  /** Wraps the scroll view, e.g. in a gesture detector that coordinates a pull gesture with it. */
  readonly wrapScrollView?: (scrollView: ReactElement) => ReactElement;
  /**
   * Called whenever the grid is within a viewport height of its end: after a scroll, a layout or
   * a change in the number of items. Called again and again while it stays there.
   */
  readonly onNearEnd?: () => void;
  /** Drawn under the tiles, `GRID_FOOTER_HEIGHT` high (higher when large text needs it). */
  readonly footer?: ReactNode;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
}

interface Viewport {
  readonly width: number;
  readonly height: number;
  readonly offset: number;
}

/** The mounted band in whole cell rows, so that scrolling re-renders once per row crossed. */
interface Band {
  readonly firstRow: number;
  readonly endRow: number;
}

function bandFor(viewport: Viewport, overscan: number): Band {
  const s = cellStep(viewport.width);
  if (!(s > 0) || viewport.height <= 0) return { firstRow: 0, endRow: 0 };
  const top = viewport.offset - overscan * viewport.height;
  const bottom = viewport.offset + (1 + overscan) * viewport.height;
  return { firstRow: Math.floor(top / s), endRow: Math.ceil(bottom / s) };
}

interface TileSlotProps<T> {
  readonly item: T;
  readonly index: number;
  readonly tile: QuiltedTile;
  readonly renderTile: (item: T, index: number, tile: QuiltedTile) => ReactNode;
}

function TileSlotInner<T>({ item, index, tile, renderTile }: TileSlotProps<T>) {
  return (
    <View
      style={[styles.slot, { left: tile.x, top: tile.y, width: tile.width, height: tile.height }]}
    >
      {renderTile(item, index, tile)}
    </View>
  );
}

const TileSlot = memo(
  TileSlotInner,
  (a, b) =>
    a.item === b.item &&
    a.index === b.index &&
    a.renderTile === b.renderTile &&
    a.tile.x === b.tile.x &&
    a.tile.y === b.tile.y &&
    a.tile.width === b.tile.width &&
    a.tile.height === b.tile.height,
) as typeof TileSlotInner;

/**
 * A vertically scrolling quilted grid (see `quiltedLayout`). Only the tiles near the viewport are
 * mounted, so a feed of hundreds of previews costs about as much as one screenful. The content is
 * at least as tall as the viewport, so even a short grid can be pulled.
 */
export function QuiltedGrid<T>({
  items,
  renderTile,
  keyOf,
  overscan = 1,
  onScrollOffset,
  wrapScrollView,
  onNearEnd,
  footer,
  style,
  testID,
}: QuiltedGridProps<T>) {
  const viewport = useRef<Viewport>({ width: 0, height: 0, offset: 0 });
  const scrollRef = useRef<ScrollView>(null);
  // Hidden (a page pushed over the grid's page hides it on the web: a box of no size, its scroll
  // offset gone), the grid keeps its tiles and its offset, and scrolls back there when shown.
  const hidden = useRef(false);
  const count = useRef(items.length);
  count.current = items.length;
  const nearEnd = useRef(onNearEnd);
  nearEnd.current = onNearEnd;
  const checkNearEnd = useCallback(() => {
    const { width: w, height: h, offset } = viewport.current;
    if (nearEnd.current && isNearEnd(quiltedContentHeight(count.current, w), offset, h)) {
      nearEnd.current();
    }
  }, []);
  const [band, setBand] = useState<Band>({ firstRow: 0, endRow: 0 });
  const [width, setWidth] = useState(0);
  const [height, setHeight] = useState(0);

  const updateBand = useCallback(() => {
    const next = bandFor(viewport.current, overscan);
    setBand((current) =>
      current.firstRow === next.firstRow && current.endRow === next.endRow ? current : next,
    );
  }, [overscan]);

  // The tiles are laid out across the content's width: where the browser draws a classic scroll
  // bar beside the content, that is less than the scroll view's own width. The content reports it
  // once laid out; until then the scroll view's width stands in.
  const widths = useRef<{ outer: number; content: number | null }>({ outer: 0, content: null });
  const takeWidth = useCallback(() => {
    const w = widths.current.content ?? widths.current.outer;
    viewport.current = { ...viewport.current, width: w };
    setWidth(w);
  }, []);

  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      const { width: w, height: h } = event.nativeEvent.layout;
      if (w === 0 || h === 0) {
        hidden.current = true;
        return;
      }
      if (hidden.current) {
        hidden.current = false;
        const { offset } = viewport.current;
        scrollRef.current?.scrollTo({ y: offset, animated: false });
        onScrollOffset?.(offset);
      }
      widths.current.outer = w;
      viewport.current = { ...viewport.current, height: h };
      takeWidth();
      setHeight(h);
      updateBand();
      checkNearEnd();
    },
    [takeWidth, updateBand, checkNearEnd, onScrollOffset],
  );

  const onContentLayout = useCallback(
    (event: LayoutChangeEvent) => {
      const w = event.nativeEvent.layout.width;
      if (w === 0 || w === widths.current.content) return;
      widths.current.content = w;
      takeWidth();
      updateBand();
      checkNearEnd();
    },
    [takeWidth, updateBand, checkNearEnd],
  );

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (hidden.current) return;
      const offset = event.nativeEvent.contentOffset.y;
      viewport.current = { ...viewport.current, offset };
      onScrollOffset?.(offset);
      updateBand();
      checkNearEnd();
    },
    [onScrollOffset, updateBand, checkNearEnd],
  );

  // More items may still leave the grid near its end (a short page): ask again.
  useEffect(checkNearEnd, [items.length, checkNearEnd]);

  const contentHeight = quiltedContentHeight(items.length, width);
  const s = cellStep(width);
  const mounted = useMemo(
    () =>
      width > 0 ? quiltedTilesInBand(items.length, width, band.firstRow * s, band.endRow * s) : [],
    [items.length, width, band, s],
  );

  const seen = new Set<string>();
  const scrollView = (
    <ScrollView
      ref={scrollRef}
      testID={testID}
      style={[styles.fill, style]}
      onLayout={onLayout}
      onScroll={onScroll}
      scrollEventThrottle={16}
      alwaysBounceVertical
      overScrollMode="always"
      showsVerticalScrollIndicator
    >
      <View
        testID={testID && `${testID}-content`}
        onLayout={onContentLayout}
        style={{ height: Math.max(contentHeight, height - (footer ? GRID_FOOTER_HEIGHT : 0)) }}
      >
        {mounted.map((index) => {
          const item = items[index]!;
          // A list may hold the same item twice; keep React's keys unique anyway.
          let key = String(keyOf(item, index));
          if (seen.has(key)) key = `${key}#${index}`;
          seen.add(key);
          return (
            <TileSlot
              key={key}
              item={item}
              index={index}
              tile={quiltedTile(index, width)}
              renderTile={renderTile}
            />
          );
        })}
      </View>
      {footer ? (
        <View testID={testID && `${testID}-footer`} style={styles.footer}>
          {footer}
        </View>
      ) : null}
    </ScrollView>
  );
  return wrapScrollView ? wrapScrollView(scrollView) : scrollView;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  slot: { position: 'absolute' },
  footer: { minHeight: GRID_FOOTER_HEIGHT, alignItems: 'center', justifyContent: 'center' },
});
