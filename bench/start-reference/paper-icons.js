// Paper's icons drawn from MaterialIcons, as the app's own icon module does (see metro.config.js).
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

const names = { 'arrow-left': 'arrow-back' };

export default function PaperIcon({ name, ...rest }) {
  const glyph = names[name] ?? name;
  return (
    <MaterialIcons {...rest} name={glyph in MaterialIcons.glyphMap ? glyph : 'help-outline'} />
  );
}
