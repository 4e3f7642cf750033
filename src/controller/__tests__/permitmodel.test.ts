/*
 * Pins the permit catalogue as users meet it: the fee text feeLine builds for each permit, and the
 * order and addresses of the entries. The addresses expect the default portal base, so a build
 * variable that overrides it makes the second test fail.
 */
import { feeLine, permits } from '../permitmodel';

test.each([
  ['Special Permit', '₹ 5000 / 10000(Renewal)'],
  ['Regular Permit', '₹ 500 '],
  ['Temporary Permit', '₹ 100 '],
  ['Labour Permit', '₹ 100 / 300(Renewal)'],
  ['Half Yearly Working Permit', '₹ 1000 '],
  ['Annual Working Permit', '₹ 2000 '],
])('fee line of %s', (name, line) => {
  const permit = permits.find((p) => p.name === name)!;
  // A permit without a renewal fee keeps the space after its amount, as in '₹ 500 '.
  expect(feeLine(permit)).toBe(line);
});

test('the catalogue keeps its order and appends each path to the portal base as is', () => {
  expect(permits.map((p) => p.address)).toEqual([
    'https://permits.home-kelvara.example/forms/special-permit-info.aspx',
    'https://permits.home-kelvara.example/forms/regular-permit-info.aspx',
    'https://permits.home-kelvara.example/forms/temporary.aspx',
    'https://permits.home-kelvara.example/forms/labour-permit-info.aspx',
    'https://permits.home-kelvara.example/forms/half-yearly-permit-info.aspx',
    'https://permits.home-kelvara.example/forms/annual-work-permit-info.aspx',
  ]);
  expect(Object.isFrozen(permits)).toBe(true);
});
