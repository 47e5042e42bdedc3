import {
  defaultFeedbackSubject,
  defaultReleasePage,
  defaultShareSubject,
  drawerValues,
  shareText,
} from './DrawerEntriesTexts';

const config = (entries: Record<string, string>) => ({
  get: (key: string) => (key in entries ? entries[key] : undefined),
});

describe('drawerValues', () => {
  it('takes every value from the configuration', () => {
    expect(
      drawerValues(
        config({
          EMAIL: 'team@example.org',
          FEEDBACK_SUBJECT: 'Lumivale beta Feedback.',
          SHARE_SUBJECT: 'Get Lumivale',
          RELEASE_PAGE: 'https://example.org/lumivale',
        }),
      ),
    ).toEqual({
      email: 'team@example.org',
      feedbackSubject: 'Lumivale beta Feedback.',
      shareSubject: 'Get Lumivale',
      releasePage: 'https://example.org/lumivale',
    });
  });

  it.each<[string, Record<string, string>]>([
    ['absent', {}],
    ['blank', { EMAIL: ' ', FEEDBACK_SUBJECT: '', SHARE_SUBJECT: '  ', RELEASE_PAGE: '' }],
  ])('falls back to the defaults when the keys are %s', (_name, entries) => {
    expect(drawerValues(config(entries))).toEqual({
      email: null,
      feedbackSubject: defaultFeedbackSubject,
      shareSubject: defaultShareSubject,
      releasePage: defaultReleasePage,
    });
  });

  it('keeps a subject on one line', () => {
    const values = drawerValues(config({ FEEDBACK_SUBJECT: 'Lumivale\nBcc: x@y\r\nFeedback.' }));
    expect(values.feedbackSubject).toBe('Lumivale Bcc: x@y Feedback.');
  });

  it('does not answer a lower-case key', () => {
    expect(drawerValues(config({ email: 'a@b.c' })).email).toBeNull();
  });

  it('has a default feedback subject that names the app and ends with "Feedback."', () => {
    expect(defaultFeedbackSubject).toMatch(/^Lumivale.*Feedback\.$/);
  });
});

describe('shareText', () => {
  it('joins the four pieces with nothing else between them', () => {
    expect(shareText('https://example.org/r')).toBe(
      'Hey, just look at this!! \u2B50\u2B50\u2B50\n\n' +
        ' A delightful simplest and minimalistic wallpaper app for your android device. \n\n' +
        ' Download this: https://example.org/r \n\n' +
        ' \u2764\uFE0F\u2764\uFE0F',
    );
  });
});
