import { Platform, StyleSheet, View } from 'react-native';

import { permits } from '../../controller/permitmodel';
import { useLargerText } from '../../display';
import { RoundCard3, tileHeight } from '../../widgets/roundcard3';

/**
 * One column below 500 units of width, two from 500, cards in catalogue order by rows. The
 * layout itself follows the width (see `gridCell`), so the same markup is right at every width,
 * also before the app runs.
 */
export function PermitGrid() {
  const cell = [styles.gridCell, useLargerText() ? styles.gridCellGrowing : styles.gridCellFixed];
  return (
    <View testID="permit-grid" style={styles.grid}>
      {permits.map((permit) => (
        <View key={permit.name} style={cell}>
          <RoundCard3 permit={permit} />
        </View>
      ))}
      {/* An odd last card keeps half the row; alone on its line, this is 0 high. */}
      {permits.length % 2 === 1 ? <View style={styles.gridFiller} /> : null}
    </View>
  );
}

// Two columns from 500 units of the window's width, as on the phone. In a browser the grid is
// narrower than the window by what takes room beside it (a classic scroll bar): the basis gives
// half of that up, so two cells fit exactly from a 500 wide window (100% is the grid's width).
const cellBasis = Platform.OS === 'web' ? 'calc(250px - (100vw - 100%) / 2)' : 250;

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  // Two cells of at least 250 fit from 500 wide; a third never does, being over a third wide.
  gridCell: { flexGrow: 1, flexShrink: 1, flexBasis: cellBasis, minWidth: '34%' },
  // A tile is 300 high at the default text size; above it, it grows when its content needs more
  // (and its line with it).
  gridCellFixed: { height: tileHeight },
  gridCellGrowing: { minHeight: tileHeight },
  gridFiller: { flexGrow: 1, flexShrink: 1, flexBasis: cellBasis, minWidth: '34%' },
});
