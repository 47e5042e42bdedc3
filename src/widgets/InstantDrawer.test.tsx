import { render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { RightToLeftContext } from '@/i18n';
import { InstantDrawer } from './InstantDrawer';

describe('InstantDrawer', () => {
  it.each([
    [false, { left: 0, borderTopRightRadius: 16 }, 'right'],
    [true, { right: 0, borderTopLeftRadius: 16 }, 'left'],
  ] as const)(
    'right to left %p: stands at the start edge, rounded on the other side',
    (rightToLeft, side, other) => {
      render(
        <RightToLeftContext.Provider value={rightToLeft}>
          <InstantDrawer open onClose={() => undefined} backgroundColor="#000000">
            <Text>entries</Text>
          </InstantDrawer>
        </RightToLeftContext.Provider>,
      );
      const style = StyleSheet.flatten(screen.getByTestId('instant-drawer').props.style);
      expect(style).toMatchObject(side);
      expect(style[other]).toBeUndefined();
    },
  );
});
