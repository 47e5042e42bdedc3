import { useEffect, useRef, useState } from 'react';
import type { StyleProp, TextStyle } from 'react-native';
import { TypewriterText } from './TypewriterText';
import { TypingText } from './TypingText';
import { SEQUENCE_PAUSE_MS } from './typingTiming';

/** One entry of a sequence: a `TypingText` or a `TypewriterText` of `text`. */
export interface AnimatedTextEntry {
  readonly kind: 'typing' | 'typewriter';
  readonly text: string;
}

/** An entry typed out by `TypingText`. */
export function typingEntry(text: string): AnimatedTextEntry {
  return { kind: 'typing', text };
}

/** An entry typed out by `TypewriterText`. */
export function typewriterEntry(text: string): AnimatedTextEntry {
  return { kind: 'typewriter', text };
}

export interface AnimatedTextSequenceProps {
  /** Played in order; must not be empty. */
  entries: readonly AnimatedTextEntry[];
  /** Text style of every entry, over the theme's body style. */
  style?: StyleProp<TextStyle>;
  testID?: string;
}

/**
 * Plays its entries one after the other in the same place, each followed by a 1 s pause with its
 * complete text, and stops on the last one. Never repeats; taps do nothing. New entries (by
 * content) start over; a new style keeps the playing entry where it is.
 */
export function AnimatedTextSequence({ entries, style, testID }: AnimatedTextSequenceProps) {
  const entriesKey = entries.map((entry) => `${entry.kind}:${entry.text}`).join('\u0000');
  const [position, setPosition] = useState({ index: 0, key: entriesKey });
  const index = position.key === entriesKey ? position.index : 0;
  const pause = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    if (position.key !== entriesKey) setPosition({ index: 0, key: entriesKey });
  }, [entriesKey, position.key]);

  useEffect(
    () => () => {
      if (pause.current !== null) clearTimeout(pause.current);
      pause.current = null;
    },
    [entriesKey],
  );

  const entry = entries[index];
  if (entry === undefined) return null;

  const onComplete = () => {
    if (pause.current !== null) clearTimeout(pause.current);
    pause.current = setTimeout(() => {
      pause.current = null;
      if (index + 1 < entries.length) setPosition({ index: index + 1, key: entriesKey });
    }, SEQUENCE_PAUSE_MS);
  };

  const Entry = entry.kind === 'typing' ? TypingText : TypewriterText;
  return (
    <Entry
      key={`${entriesKey}#${index}`}
      testID={testID}
      text={entry.text}
      style={style}
      onComplete={onComplete}
    />
  );
}
