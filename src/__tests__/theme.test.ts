import { schemeFromSeed } from '../theme';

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
