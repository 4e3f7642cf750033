import { act, render } from '@testing-library/react-native';

import { MaterialIcons, PaperIcon } from '../icon';

// Paper's own controls ask for glyphs of its default set by name; each must come out as the
// matching glyph of the app's set, and a name of neither set must still draw a glyph.
test.each([
  ['arrow-left', 'arrow-back'],
  ['chevron-down', 'expand-more'],
  ['menu-down', 'arrow-drop-down'],
  ['close', 'close'],
  ['picture-as-pdf', 'picture-as-pdf'],
  ['no-such-glyph', 'help-outline'],
])('Paper icon %s draws %s', async (asked, drawn) => {
  const view = render(<PaperIcon name={asked} size={24} color="#FFFFFF" />);
  // The icon set loads its font when it mounts and draws again once it has.
  await act(async () => {});
  const icon = view.UNSAFE_getByType(MaterialIcons);
  expect(icon.props).toMatchObject({ name: drawn, size: 24, color: '#FFFFFF' });
  expect(MaterialIcons.glyphMap).toHaveProperty(drawn);
});
