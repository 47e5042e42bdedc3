/**
 * @jest-environment jsdom
 */
import { carriedAnswers, MAX_CARRIED_AGE_MS } from './carriedAnswers.web';

const ORIGIN = 'http://127.0.0.1:8080';

function carry(path: string, origin: string, text: string, order?: string): void {
  const element = document.createElement('script');
  element.type = 'application/json';
  element.setAttribute('data-lumivale-answer', path);
  element.setAttribute('data-origin', origin);
  if (order !== undefined) element.setAttribute('data-lumivale-order', order);
  element.textContent = text;
  document.head.append(element);
}

afterEach(() => {
  document.head.innerHTML = '';
  jest.restoreAllMocks();
});

describe('answers the page carried', () => {
  it('are handed out once, for their own path and origin', () => {
    carry('/latest', ORIGIN, '{"items":0,"collection":[]}');
    expect(carriedAnswers.take(ORIGIN, '/trending')).toBeNull();
    expect(carriedAnswers.take(ORIGIN, '/latest')).toEqual({
      text: '{"items":0,"collection":[]}',
      order: null,
    });
    expect(carriedAnswers.take(ORIGIN, '/latest')).toBeNull();
  });

  it.each([
    ['another server', () => carriedAnswers.take('https://catalogue.example', '/latest')],
    [
      'a first request long after the start',
      () => {
        jest.spyOn(performance, 'now').mockReturnValue(MAX_CARRIED_AGE_MS + 1);
        return carriedAnswers.take(ORIGIN, '/latest');
      },
    ],
  ])('are not used by %s, and are gone afterwards', (_name, take) => {
    carry('/latest', ORIGIN, '{}');
    expect(take()).toBeNull();
    jest.restoreAllMocks();
    expect(carriedAnswers.take(ORIGIN, '/latest')).toBeNull();
  });

  it.each<[string, readonly number[] | null]>([
    ['3,1,2', [3, 1, 2]],
    ['42', [42]],
    ['', null],
    ['3,,2', null],
    ['3,x,2', null],
    ['1.5,2', null],
  ])('come with the order %j of the first screen, as ids', (order, ids) => {
    carry('/latest', ORIGIN, '{}', order);
    expect(carriedAnswers.take(ORIGIN, '/latest')).toEqual({ text: '{}', order: ids });
  });

  it('are none in a page that carries none', () => {
    expect(carriedAnswers.take(ORIGIN, '/latest')).toBeNull();
  });
});
