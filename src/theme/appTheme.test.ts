import { CorePalette } from '@material/material-color-utilities';
import { AppTheme, COLOR_ROLES, DARK_SEED, LIGHT_SEED } from './appTheme';
import { schemeFromSeed } from './seedScheme';
import { DARK_SCHEME, LIGHT_SCHEME } from './seedSchemes';
import { argbToColor, landingBoxes } from '@lumivale/shared';
import { TEXT_STYLE_NAMES } from './typography';

describe('argbToColor', () => {
  it.each<[number, string]>([
    [0xff000000, '#000000'],
    [0xffffffff, '#ffffff'],
    [0xff009688, '#009688'],
    [0x00000000, '#00000000'],
    [0x61000000, '#00000061'],
    [0x4dffffff, '#ffffff4d'],
    [0x1fffffff, '#ffffff1f'],
  ])('%d is %p', (argb, css) => {
    expect(argbToColor(argb)).toBe(css);
  });

  it.each([-1, 0x100000000, 1.5, Number.NaN])('refuses %p', (bad) => {
    expect(() => argbToColor(bad)).toThrow(RangeError);
  });
});

describe('colour schemes from the seeds', () => {
  // The light scheme takes its roles from tone 40/100/90/10 of the palettes, the dark one from
  // 80/20/30/90: checked against the core palette directly.
  it.each<[string, number, boolean, number, number, number]>([
    ['light', LIGHT_SEED, false, 40, 100, 90],
    ['dark', DARK_SEED, true, 80, 20, 30],
  ])(
    '%s: primary roles come from fixed tones of the seed palette',
    (_name, seed, dark, p, on, c) => {
      const core = CorePalette.of(seed);
      const scheme = schemeFromSeed(seed, dark);
      expect(scheme.primary).toBe(argbToColor(core.a1.tone(p)));
      expect(scheme.onPrimary).toBe(argbToColor(core.a1.tone(on)));
      expect(scheme.primaryContainer).toBe(argbToColor(core.a1.tone(c)));
      expect(scheme.secondary).toBe(argbToColor(core.a2.tone(p)));
      expect(scheme.tertiary).toBe(argbToColor(core.a3.tone(p)));
    },
  );

  it('are the ones the themes use, derived from the seeds', () => {
    expect(AppTheme.lightTheme.colorScheme).toEqual(schemeFromSeed(LIGHT_SEED, false));
    expect(AppTheme.darkTheme.colorScheme).toEqual(schemeFromSeed(DARK_SEED, true));
    expect([LIGHT_SCHEME, DARK_SCHEME]).toEqual([
      AppTheme.lightTheme.colorScheme,
      AppTheme.darkTheme.colorScheme,
    ]);
  });

  it('fills every role with an opaque colour, and the two themes differ', () => {
    for (const theme of [AppTheme.lightTheme, AppTheme.darkTheme]) {
      for (const role of COLOR_ROLES) expect(theme.colorScheme[role]).toMatch(/^#[0-9a-f]{6}$/);
    }
    expect(AppTheme.lightTheme.colorScheme.primary).not.toBe(
      AppTheme.darkTheme.colorScheme.primary,
    );
  });
});

describe('AppTheme', () => {
  it('builds each value once and hands back the same object', () => {
    expect(AppTheme.lightTheme).toBe(AppTheme.lightTheme);
    expect(AppTheme.darkTheme).toBe(AppTheme.darkTheme);
    expect(AppTheme.appFont).toBe(AppTheme.appFont);
    expect(AppTheme.of(true)).toBe(AppTheme.darkTheme);
    expect(AppTheme.of(false)).toBe(AppTheme.lightTheme);
    expect(Object.isFrozen(AppTheme.lightTheme.textTheme.bodyLarge)).toBe(true);
  });

  it('has the fifteen Material 3 styles in Itim, regular and upright, sizes of the type scale', () => {
    const font = AppTheme.appFont;
    expect(Object.keys(font)).toEqual([...TEXT_STYLE_NAMES]);
    for (const name of TEXT_STYLE_NAMES) {
      expect(font[name]).toMatchObject({
        fontFamily: 'Itim',
        fontWeight: '400',
        fontStyle: 'normal',
      });
      expect(font[name].color).toBeUndefined();
    }
    expect(font.displayLarge).toMatchObject({ fontSize: 57, lineHeight: 64, letterSpacing: -0.25 });
    expect(font.titleMedium).toMatchObject({ fontSize: 16, lineHeight: 24, letterSpacing: 0.15 });
    expect(font.bodyMedium).toMatchObject({ fontSize: 14, lineHeight: 20, letterSpacing: 0.25 });
    expect(font.labelSmall).toMatchObject({ fontSize: 11, lineHeight: 16, letterSpacing: 0.5 });
    // The landing title's style, which the server's first screen draws its title in.
    expect(font.headlineSmall).toMatchObject({
      fontSize: landingBoxes.titleFontSize,
      lineHeight: landingBoxes.titleLineHeight,
      letterSpacing: 0,
    });
  });

  it.each([
    ['lightTheme', '#000000'],
    ['darkTheme', '#ffffff'],
  ] as const)('%s colours every text style %p, keeping the shared sizes', (key, color) => {
    const theme = AppTheme[key];
    for (const name of TEXT_STYLE_NAMES) {
      expect(theme.textTheme[name]).toEqual({ ...AppTheme.appFont[name], color });
    }
  });

  it('sets the fixed colours of each theme', () => {
    expect(AppTheme.lightTheme).toMatchObject({
      dark: false,
      titleBarBackground: '#00000000',
      pageBackground: '#eeeeee',
      iconColor: '#009688',
      progressColor: '#009688',
      scrollbarThumb: '#00000061',
      drawerBackground: AppTheme.lightTheme.colorScheme.surface,
      dialogBackground: AppTheme.lightTheme.colorScheme.surface,
    });
    expect(AppTheme.darkTheme).toMatchObject({
      dark: true,
      titleBarBackground: '#00000000',
      pageBackground: '#000000',
      iconColor: '#22d3ee',
      progressColor: '#22d3ee',
      scrollbarThumb: '#ffffff4d',
      drawerBackground: '#141414',
      dialogBackground: '#090909',
    });
    expect(AppTheme.lightTheme.scrollbarThumbRadius).toBe(AppTheme.darkTheme.scrollbarThumbRadius);
  });
});
