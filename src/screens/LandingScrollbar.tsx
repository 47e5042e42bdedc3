import { useEffect } from 'react';
import { Platform, type ViewProps, type ViewStyle } from 'react-native';

const STYLE_ELEMENT_ID = 'lumivale-feed-scrollbar';
const MARK = 'feed-body';

/**
 * The theme's scroll bar thumb for the feed's grid. On the web the browser draws the scroll bar,
 * so a style sheet colours the thumbs of every scroller inside the marked body; Android draws its
 * own scroll indicator, whose colour React Native does not expose, so nothing is added there.
 */
export function useFeedScrollbarStyle(
  thumb: string,
  radius: number,
): { style: ViewStyle; props: Partial<ViewProps> } {
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    let element = document.getElementById(STYLE_ELEMENT_ID);
    if (!element) {
      element = document.createElement('style');
      element.id = STYLE_ELEMENT_ID;
      document.head.appendChild(element);
    }
    const scope = `[data-${MARK}]`;
    element.textContent = [
      `${scope} * { scrollbar-color: ${thumb} transparent; scrollbar-width: thin; }`,
      `${scope} *::-webkit-scrollbar { width: 6px; }`,
      `${scope} *::-webkit-scrollbar-thumb { background: ${thumb}; border-radius: ${radius}px; }`,
    ].join('\n');
  }, [thumb, radius]);
  // react-native-web turns `dataSet` into data-* attributes.
  const props = (
    Platform.OS === 'web' ? { dataSet: { feedBody: 'on' } } : {}
  ) as Partial<ViewProps>;
  return { style: {}, props };
}
