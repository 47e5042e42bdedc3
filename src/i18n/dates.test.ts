import { clockTimeText, dateTimeText, timeOfDayLabel, weekdayDateText } from './dates';

// Local time, as the app shows it: Tuesday 3 June 2025, five past nine in the morning.
const at = new Date(2025, 5, 3, 9, 5);

describe('dates and times by language', () => {
  it.each([
    ['en', '3 Jun 2025, 09:05', 'Tuesday, 3 June', '09:05', '07:00'],
    ['de', '3. Juni 2025, 09:05', 'Dienstag, 3. Juni', '09:05', '07:00'],
    ['fr', '3 juin 2025, 09:05', 'mardi 3 juin', '09:05', '07:00'],
    ['es', '3 jun 2025, 09:05', 'martes, 3 de junio', '09:05', '07:00'],
    ['pt-BR', '3 de jun. de 2025, 09:05', 'terça-feira, 3 de junho', '09:05', '07:00'],
  ] as const)('%s', (language, dateTime, weekday, clock, seven) => {
    expect(dateTimeText(at.getTime(), language)).toBe(dateTime);
    expect(weekdayDateText(at, language)).toBe(weekday);
    expect(clockTimeText(at, language)).toBe(clock);
    expect(timeOfDayLabel(7 * 60, language)).toBe(seven);
  });

  it('writes Arabic with its own names and its own twelve-hour clock', () => {
    expect(weekdayDateText(at, 'ar')).toMatch(/الثلاثاء/);
    expect(weekdayDateText(at, 'ar')).toMatch(/يونيو/);
    // "ص" (morning); the digits are the device's choice for Arabic (Latin or Arabic-Indic).
    expect(clockTimeText(at, 'ar')).toMatch(/^(09:05|٠٩:٠٥) ص$/);
  });

  it('keeps the English forms for every hour and minute (two digits, 24 hours)', () => {
    expect(clockTimeText(new Date(2025, 0, 1, 23, 59), 'en')).toBe('23:59');
    expect(timeOfDayLabel(0, 'en')).toBe('00:00');
    expect(dateTimeText(new Date(2025, 11, 31, 0, 0).getTime(), 'en')).toBe('31 Dec 2025, 00:00');
  });
});
