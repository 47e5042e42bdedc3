import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeContentController } from '@/controllers/SafeContentController';
import { obtain } from '@/reactive';
import { Choice } from './Choice';

const mockPush = jest.fn();
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ push: mockPush }),
}));

const tileIds = () => screen.queryAllByTestId(/^choice-tile-/).map((node) => node.props.testID);

function layOut() {
  act(() => {
    fireEvent(screen.getByTestId('choice-grid'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 396, height: 600 } },
    });
  });
}

async function nextFrame() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 40));
  });
}

describe('Choice', () => {
  it('shows the categories the safe-content flag allows and follows it live', async () => {
    const safe = obtain(new SafeContentController());
    render(<Choice />);
    layOut();
    expect(tileIds()).toHaveLength(17);
    expect(tileIds().slice(0, 3)).toEqual([
      'choice-tile-4k',
      'choice-tile-Architecture',
      'choice-tile-Dark',
    ]);
    expect(tileIds()).not.toContain('choice-tile-Erotic');

    act(() => safe.toggleSafeContent(false));
    await nextFrame();
    expect(tileIds()).toHaveLength(21);
    expect(tileIds()).toEqual(
      expect.arrayContaining(['choice-tile-Erotic', 'choice-tile-Topless']),
    );

    act(() => safe.toggleSafeContent(true));
    await nextFrame();
    expect(tileIds()).toHaveLength(17);
  });

  it('opens the tapped category by its label', () => {
    render(<Choice />);
    layOut();
    fireEvent.press(screen.getByRole('button', { name: 'Portrait' }));
    expect(mockPush).toHaveBeenCalledWith('Categorized', { label: 'Portrait' });
  });
});
