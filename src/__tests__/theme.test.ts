/*
 * Checks that the app's colours follow from one seed colour. The scheme is kept written out in the
 * theme and also derived by schemeFromSeed, and the two must stay equal. The theme's roles are
 * then compared with a fresh derivation.
 */
import { appTheme, screenBackground, seedColor, seedScheme } from '../theme';
import { schemeFromSeed } from '../themeseed';

test('the colour scheme is derived from the green seed by the tonal-spot algorithm', () => {
  const scheme = schemeFromSeed('#4CAF50');
  // Tones of the seed's own hue: a mid-dark primary, white on it, a pale container.
  expect(scheme).toMatchObject({
    primary: '#3B6939',
    onPrimary: '#FFFFFF',
    primaryContainer: '#BCF0B4',
    onPrimaryContainer: '#235024',
  });
  expect(schemeFromSeed('#2196F3').primary).not.toBe(scheme.primary);
});

test('the written-out scheme is what the tonal-spot algorithm derives from the seed', () => {
  expect(seedScheme).toEqual(schemeFromSeed(seedColor));
});

test('the theme takes its colours from the derived scheme, on a white screen', () => {
  const derived = schemeFromSeed(seedColor);
  const { colors } = appTheme;
  // Left out are background, which the theme sets to its own screen colour, and the
  // surfaceContainer tones, checked below as elevation levels.
  const roles = Object.keys(derived).filter(
    (role) => role !== 'background' && !role.startsWith('surfaceContainer'),
  ) as (keyof typeof derived & keyof typeof colors)[];
  // Without this, an empty list of roles would let the loop pass unchecked.
  expect(roles.length).toBeGreaterThan(20);
  for (const role of roles) expect([role, colors[role]]).toEqual([role, derived[role]]);
  expect(colors.background).toBe(screenBackground);
  expect(colors.elevation).toMatchObject({
    level1: derived.surfaceContainerLow,
    level2: derived.surfaceContainer,
    level3: derived.surfaceContainerHigh,
    level5: derived.surfaceContainerHighest,
  });
});
