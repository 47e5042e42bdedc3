import { createWebAppReturn, type ReturnEvents } from './appReturn.web';

/** A page whose events a test sends, and whose later tasks it runs. */
function fakePage() {
  const listeners = new Map<string, Set<() => void>>();
  const on = (type: string) => {
    let set = listeners.get(type);
    if (!set) listeners.set(type, (set = new Set()));
    return set;
  };
  const tasks: (() => void)[] = [];
  const page = {
    visibilityState: 'visible',
    send: (type: string) => [...on(type)].forEach((listener) => listener()),
    runLater: () => tasks.splice(0).forEach((task) => task()),
    listening: () => [...listeners.values()].reduce((n, set) => n + set.size, 0),
  };
  const events: ReturnEvents = {
    document: {
      get visibilityState() {
        return page.visibilityState;
      },
      addEventListener: (type, listener) => void on(type).add(listener),
      removeEventListener: (type, listener) => void on(type).delete(listener),
    },
    window: {
      addEventListener: (type, listener) => void on(type).add(listener),
      removeEventListener: (type, listener) => void on(type).delete(listener),
    },
    later: (task) => void tasks.push(task),
  };
  return { page, events };
}

describe('the web return', () => {
  it('is one return for the shown page and the focused window of one switch, none while hidden', () => {
    const { page, events } = fakePage();
    let returns = 0;
    const stop = createWebAppReturn(events).subscribe(() => returns++);

    page.visibilityState = 'hidden';
    page.send('visibilitychange'); // left for another tab
    page.runLater();
    expect(returns).toBe(0);

    page.visibilityState = 'visible';
    page.send('visibilitychange');
    page.send('focus');
    expect(returns).toBe(0); // after the events of the switch
    page.runLater();
    expect(returns).toBe(1);

    page.send('focus'); // back from another window
    page.runLater();
    expect(returns).toBe(2);

    stop();
    expect(page.listening()).toBe(0);
    page.send('focus');
    page.runLater();
    expect(returns).toBe(2);
  });

  it('never returns where there is no page', () => {
    expect(createWebAppReturn(null).subscribe(() => undefined)).toBeInstanceOf(Function);
  });
});
