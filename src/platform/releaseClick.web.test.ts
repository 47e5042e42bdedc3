import { createReleaseClick, RELEASE_CLICK_WINDOW_MS } from './releaseClick.web';

/**
 * A window stand-in: the guard listens on it on the events' way down; the page's own listeners,
 * further down, see only what was not stopped (its clicks are counted).
 */
function page() {
  const target = new EventTarget();
  const reached: string[] = [];
  const timers: { run: () => void; ms: number }[] = [];
  const guard = createReleaseClick(target, (run, ms) => timers.push({ run, ms }));
  const send = (type: string, detail = type) => {
    const event = new CustomEvent(type, { detail, cancelable: true });
    let stopped = false;
    event.stopImmediatePropagation = () => {
      stopped = true;
    };
    target.dispatchEvent(event);
    if (type === 'click' && !stopped) reached.push(detail);
    return !event.defaultPrevented;
  };
  return { guard, reached, timers, send };
}

describe('the click of a lifted finger after a long press', () => {
  it('is taken before the page sees it, and the next click is the page’s again', () => {
    const { guard, reached, send } = page();
    guard.ignoreNext();
    send('pointerup');
    expect(send('click', 'release')).toBe(false); // its default is prevented too
    send('pointerdown');
    send('pointerup');
    send('click', 'tap');
    expect(reached).toEqual(['tap']);
  });

  it.each([
    ['a new press', ['pointerdown']],
    ['the window after the lift, with no click', ['pointerup', 'timer']],
    ['the window after a cancelled touch', ['pointercancel', 'timer']],
  ])('stands down at %s', (_name, events) => {
    const { guard, reached, timers, send } = page();
    guard.ignoreNext();
    for (const event of events) {
      if (event === 'timer') {
        expect(timers.map((timer) => timer.ms)).toEqual([RELEASE_CLICK_WINDOW_MS]);
        timers[0]!.run();
      } else send(event);
    }
    send('click', 'tap');
    expect(reached).toEqual(['tap']);
  });

  it('keeps one guard when asked twice, and does nothing without a window', () => {
    const { guard, reached, send } = page();
    guard.ignoreNext();
    guard.ignoreNext();
    send('click', 'release');
    send('click', 'tap');
    expect(reached).toEqual(['tap']);
    expect(() => createReleaseClick(null).ignoreNext()).not.toThrow();
  });
});
