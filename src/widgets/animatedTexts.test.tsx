import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { AnimatedTextSequence, typewriterEntry, typingEntry } from './AnimatedTextSequence';
import { TypewriterText } from './TypewriterText';
import { TypingText } from './TypingText';

function advance(ms: number) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

/** The characters a text shows now, without the cursor. */
function shown(testID = 'text'): string {
  const children = ([] as unknown[]).concat(screen.getByTestId(testID).props.children);
  return children.filter((child): child is string => typeof child === 'string').join('');
}

/** Whether the cursor is drawn; it is never read out, so it is found among hidden elements. */
function cursorVisible(testID = 'text'): boolean {
  expect(screen.queryByTestId(`${testID}-cursor`)).toBeNull();
  const cursor = screen.getByTestId(`${testID}-cursor`, { includeHiddenElements: true });
  const style = StyleSheet.flatten(cursor.props.style) ?? {};
  return style.color !== 'transparent';
}

function colorOf(testID = 'text'): unknown {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style).color;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

describe('TypingText', () => {
  it('types "Waiting..." in 400 ms and then keeps it', () => {
    const onComplete = jest.fn();
    render(<TypingText testID="text" text="Waiting..." onComplete={onComplete} />);
    expect(shown()).toBe('');
    advance(100); // 2.5 characters' time: 2 or 3 depending on the frame
    expect(shown()).toMatch(/^Wai?$/);
    advance(200);
    expect(shown()).toMatch(/^Waiting\.?\.?$/);
    expect(onComplete).not.toHaveBeenCalled();
    advance(120);
    expect(shown()).toBe('Waiting...');
    expect(onComplete).toHaveBeenCalledTimes(1);
    advance(5000);
    expect(shown()).toBe('Waiting...');
    expect(onComplete).toHaveBeenCalledTimes(1);
  });

  it('keeps the untyped rest in place, drawn transparent, so the box never changes size', () => {
    render(<TypingText testID="text" text="Waiting..." />);
    advance(100);
    const [typed, rest] = ([] as unknown[]).concat(screen.getByTestId('text').props.children) as [
      string,
      { props: { style: unknown; children: string } },
    ];
    expect(typed + rest.props.children).toBe('Waiting...');
    expect(StyleSheet.flatten(rest.props.style)).toMatchObject({ color: 'transparent' });
  });

  it('counts an emoji and a combined accent as one character each', () => {
    // 3 characters: 120 ms. Halfway there, a whole emoji is shown, never half of one.
    render(<TypingText testID="text" text={'👨\u200d👩\u200d👧e\u0301!'} />);
    advance(50);
    expect(shown()).toBe('👨\u200d👩\u200d👧');
    advance(40);
    expect(shown()).toBe('👨\u200d👩\u200d👧e\u0301');
    advance(60);
    expect(shown()).toBe('👨\u200d👩\u200d👧e\u0301!');
  });

  it('changes colour without restarting the typing', () => {
    const view = render(
      <TypingText testID="text" text="Waiting..." style={{ color: '#000000' }} />,
    );
    advance(250);
    const before = shown();
    expect(before.length).toBeGreaterThanOrEqual(6);
    view.rerender(<TypingText testID="text" text="Waiting..." style={{ color: '#ffffff' }} />);
    expect(colorOf()).toBe('#ffffff');
    expect(shown()).toBe(before);
    advance(170);
    expect(shown()).toBe('Waiting...');
  });

  it('starts again from nothing for a new text', () => {
    const view = render(<TypingText testID="text" text="abc" />);
    advance(500);
    expect(shown()).toBe('abc');
    view.rerender(<TypingText testID="text" text="wxyz" />);
    expect(shown()).toBe('');
    advance(200);
    expect(shown()).toBe('wxyz');
  });
});

describe('TypewriterText', () => {
  const text = 'Twenty characters!!!';

  it('types 20 characters in 600 ms, blinks the cursor four times and ends at 840 ms', () => {
    expect([...text]).toHaveLength(20);
    const onComplete = jest.fn();
    render(<TypewriterText testID="text" text={text} onComplete={onComplete} />);
    expect(shown()).toBe('');
    expect(cursorVisible()).toBe(false);
    advance(300); // step 10
    expect(shown()).toBe(text.slice(0, 10));
    expect(cursorVisible()).toBe(true);
    advance(290); // 590 ms: step 20 (585-615)
    expect(shown()).toBe(text);
    expect(cursorVisible()).toBe(true);
    // Each blink step is 30 ms; sample in the middle of steps 21 to 27.
    const blinks: boolean[] = [];
    advance(40); // 630 ms, step 21
    for (let i = 0; i < 7; i += 1) {
      if (i > 0) advance(30);
      blinks.push(cursorVisible());
    }
    expect(blinks).toEqual([false, true, false, true, false, true, false]);
    expect(shown()).toBe(text);
    expect(onComplete).not.toHaveBeenCalled();
    advance(40); // 850 ms: past the end
    expect(onComplete).toHaveBeenCalledTimes(1);
    // Complete: the text stands without a cursor, which still keeps its place.
    expect(shown()).toBe(text);
    expect(cursorVisible()).toBe(false);
    expect(screen.getByTestId('text-cursor', { includeHiddenElements: true }).props.children).toBe(
      '_',
    );
  });
});

describe('AnimatedTextSequence', () => {
  it('shows the first text, holds it 1 s, replaces it by the second and ends on it', () => {
    render(
      <AnimatedTextSequence
        testID="text"
        entries={[typingEntry('first'), typingEntry('second')]}
      />,
    );
    advance(220); // "first": 200 ms
    expect(shown()).toBe('first');
    advance(950); // the pause runs from about 208 ms to 1208 ms
    expect(shown()).toBe('first');
    advance(60);
    expect(shown()).not.toContain('f');
    advance(260); // "second": 240 ms
    expect(shown()).toBe('second');
    advance(10_000);
    expect(shown()).toBe('second');
  });

  it('holds a finished typewriter text without its cursor during the pause', () => {
    render(
      <AnimatedTextSequence
        testID="text"
        entries={[typewriterEntry('ab'), typewriterEntry('cd')]}
      />,
    );
    advance(320); // 10 steps: 300 ms
    expect(shown()).toBe('ab');
    expect(cursorVisible()).toBe(false);
    advance(900);
    expect(shown()).toBe('ab');
    advance(150);
    expect(shown()).not.toBe('ab');
    advance(400);
    expect(shown()).toBe('cd');
    expect(cursorVisible()).toBe(false);
  });

  it('keeps its place when only the style changes', () => {
    const entries = [typingEntry('first'), typingEntry('second')];
    const view = render(
      <AnimatedTextSequence testID="text" entries={entries} style={{ color: '#000000' }} />,
    );
    advance(1300);
    const during = shown();
    view.rerender(
      <AnimatedTextSequence
        testID="text"
        entries={[typingEntry('first'), typingEntry('second')]}
        style={{ color: '#ffffff' }}
      />,
    );
    expect(shown()).toBe(during);
    expect(colorOf()).toBe('#ffffff');
    advance(300);
    expect(shown()).toBe('second');
  });

  it('stops its timers when removed', () => {
    const view = render(<AnimatedTextSequence testID="text" entries={[typingEntry('a')]} />);
    advance(100);
    view.unmount();
    expect(jest.getTimerCount()).toBe(0);
  });
});
