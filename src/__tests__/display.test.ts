import { scaledTextSize } from '../display';

// Body text follows the whole scale; titles grow by half as much, so a long word of a title
// still fits a narrow screen; at the usual size every size is as given.
test.each([
  [16, 1, 16],
  [24, 1, 24],
  [30, 1, 30],
  [14, 2, 28],
  [16, 2, 32],
  [20, 2, 35],
  [24, 2, 36],
  [30, 2, 45],
  [16, 1.5, 24],
  [24, 1.5, 30],
  [24, 0.875, 21],
])('%d at %d times: %d', (size, scale, expected) => {
  expect(scaledTextSize(size, scale)).toBeCloseTo(expected, 6);
});
