// The icon set's Icon.Button in the browser (metro.config.js points @expo/vector-icons'
// createIconSet at this maker): the real button, made from the screens' chunk once it is in (see
// src/navigation/chunklists.web.tsx). Every icon set makes one, and with it a touchable the start
// would carry (some 4 KB), though nothing of ours draws an icon button of the set's own.
import type { ComponentType } from 'react';

import { fromChunk } from '../navigation/chunklists.web';

export default function createIconButtonComponent(Icon: ComponentType<object>) {
  return fromChunk('Icon.Button', (chunk) => chunk.iconButton.createIconButton(Icon));
}
