// The one icon set the app ships. Imported by its own path: the package's index pulls in the glyph
// maps and fonts of every set it carries.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

export { MaterialIcons };

export type IconName = ComponentProps<typeof MaterialIcons>['name'];

type PaperIconProps = Omit<ComponentProps<typeof MaterialIcons>, 'name'> & { name: string };

// Paper's own controls name a few glyphs of its default set; these are the same glyphs here.
const paperNames: Record<string, IconName> = {
  'arrow-left': 'arrow-back',
  'chevron-down': 'expand-more',
  'chevron-up': 'expand-less',
  'close-circle-outline': 'cancel',
  'menu-down': 'arrow-drop-down',
};

function glyphFor(name: string): IconName {
  if (name in paperNames) return paperNames[name];
  return name in MaterialIcons.glyphMap ? (name as IconName) : 'help-outline';
}

/**
 * Draws Paper's icons (by name) from the app's icon set. It is also what Paper's own default icon
 * module resolves to in the bundle (metro.config.js), so no control brings in a second icon font.
 */
export function PaperIcon({ name, ...rest }: PaperIconProps) {
  // A picture of what its control's name already says: never part of that name.
  return (
    <MaterialIcons {...rest} name={glyphFor(name)} aria-hidden importantForAccessibility="no" />
  );
}

export default PaperIcon;

/** Paper provider settings: every control draws its icon with `PaperIcon`. */
export const paperSettings = { icon: PaperIcon };
