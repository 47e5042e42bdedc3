import { deliveredAt, EARLY_RECORD_LIFETIME_MS, EarlyRecords } from './earlyRecords';
import { FullImageServer } from './fullImage';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function answerFor(id: number): FullImageServer {
  return new FullImageServer({
    id,
    image: `https://example.test/${id}.jpg`,
    web340: `https://example.test/${id}_340.jpg`,
  } as never);
}

function setUp() {
  let clock = 1000;
  const early = new EarlyRecords(() => clock);
  const load = jest.fn((id: number) => Promise.resolve(answerFor(id)));
  const onRecord = jest.fn((_answer: FullImageServer) => undefined);
  return { early, load, onRecord, tick: (ms: number) => (clock += ms) };
}

describe('EarlyRecords', () => {
  it('asks nothing before the app has given its ports', () => {
    const { early } = setUp();
    early.request(1);
    expect(early.take(1)).toBeUndefined();
  });

  it('hands the request for an image to the first taker only, and asks once', async () => {
    const { early, load, onRecord, tick } = setUp();
    early.use({ load, onRecord });
    early.request(7); // pressed in
    early.want(7); // and tapped
    early.want(7); // a second tap while the first is on its way
    expect(load).toHaveBeenCalledTimes(1);
    tick(12);
    const taken = early.take(7);
    expect(taken).toBeDefined();
    expect(early.take(7)).toBeUndefined(); // the screen's retry asks anew
    const answer = await taken!;
    expect(answer.fullImage.id).toBe(7);
    expect(onRecord).toHaveBeenCalledWith(answer);
    expect(deliveredAt(answer)).toBe(1012);
    expect(deliveredAt(answerFor(7))).toBeUndefined(); // an answer not asked for ahead
    early.want(7); // taken: a later tap asks again
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('asks for a pressed tile\u2019s record alone, once, until a tap wants it', async () => {
    const { early, load, onRecord, tick } = setUp();
    early.use({ load, onRecord });
    // Pressed, and the press turned into a scroll: one request, nothing done with its record.
    early.request(5);
    await Promise.resolve();
    tick(40);
    // Pressed again and again while it is kept: no second request.
    early.request(5);
    early.request(5);
    await Promise.resolve();
    expect(load).toHaveBeenCalledTimes(1);
    expect(onRecord).not.toHaveBeenCalled();
    // Then a tap: the record already here goes on at once, and is taken by the screen.
    early.want(5);
    expect(load).toHaveBeenCalledTimes(1);
    expect(onRecord).toHaveBeenCalledTimes(1);
    const answer = await early.take(5)!;
    expect(onRecord).toHaveBeenCalledWith(answer);
    expect(deliveredAt(answer)).toBe(1000); // delivered at the press, before the tap
  });

  it('goes on with a tapped record once it is delivered, when the tap came first', async () => {
    const { early, onRecord } = setUp();
    let deliver!: (answer: FullImageServer) => void;
    early.use({ load: () => new Promise((resolve) => (deliver = resolve)), onRecord });
    early.want(9);
    expect(onRecord).not.toHaveBeenCalled();
    deliver(answerFor(9));
    await early.take(9);
    expect(onRecord).toHaveBeenCalledTimes(1);
  });

  it('drops a request nobody took in time', () => {
    const { early, load } = setUp();
    early.use({ load });
    early.request(3);
    jest.advanceTimersByTime(EARLY_RECORD_LIFETIME_MS - 1);
    early.request(3);
    expect(load).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(1);
    expect(early.take(3)).toBeUndefined();
  });

  it('hands a failure to the taker, also one thrown by the loader itself', async () => {
    const { early } = setUp();
    early.use({
      load: (id) => {
        if (id === 1) throw new Error('no catalogue');
        return Promise.reject(new Error('exception'));
      },
    });
    early.request(1);
    early.request(2);
    await expect(early.take(1)).rejects.toThrow('no catalogue');
    await expect(early.take(2)).rejects.toThrow('exception');
  });
});
