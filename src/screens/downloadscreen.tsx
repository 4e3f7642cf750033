import { useEffect, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { List } from 'react-native-paper';

import { errorText, fileNameOf } from '../download';
import { usePalette, useTextSize } from '../display';
import { push } from '../navigation/stack';
import { documents } from '../platform/documents';
import { montserrat, screenStyles } from '../theme';
import { HeaderBar } from '../widgets/headerbar';
import { useContentInsets } from '../widgets/insets';
import { TitleText } from '../widgets/titletext';

const tileColor = '#AED581';

/** A handle on one file in the documents folder. */
export interface FileHandle {
  path: string;
}

/** The PDF files directly in the documents folder, in the order the folder lists them. */
async function _loadPdfFiles(): Promise<FileHandle[]> {
  const folder = await documents.directoryPath();
  if (!(await documents.exists(folder))) await documents.createDirectory(folder);
  const entries = await documents.list(folder);
  return entries
    .filter((entry) => entry.isFile && entry.path.endsWith('.pdf'))
    .map((entry) => ({ path: entry.path }));
}

function PdfTile({ file }: { file: FileHandle }) {
  const palette = usePalette();
  const textSize = useTextSize();
  return (
    <List.Item
      style={styles.tile}
      title={fileNameOf(file.path)}
      titleStyle={[styles.name, { fontSize: textSize(14) }]}
      titleNumberOfLines={0}
      left={(props) => <List.Icon {...props} icon="picture-as-pdf" color={palette.pdfIcon} />}
      onPress={() => push('PdfViewScreen', { path: file.path })}
      accessibilityRole="button"
      accessibilityLabel={fileNameOf(file.path)}
      testID="pdf-tile"
    />
  );
}

/** The saved documents list. It scans the folder once per opening and never writes to it. */
export function DownloadScreen() {
  const [pdfFiles, setPdfFiles] = useState<FileHandle[]>([]);
  const clear = useContentInsets();

  useEffect(() => {
    let mounted = true;
    _loadPdfFiles().then(
      (files) => {
        // A scan that ends after the screen has closed changes nothing.
        if (mounted) setPdfFiles(files);
      },
      (error: unknown) => console.log('Error loading PDF files: ' + errorText(error)),
    );
    return () => {
      mounted = false;
    };
  }, []);

  return (
    <View style={screenStyles.page}>
      <HeaderBar title="Downloads" />
      {pdfFiles.length === 0 ? (
        <View style={[styles.empty, clear]} testID="no-files" role="main">
          <TitleText text="No Files" />
        </View>
      ) : (
        <FlatList
          style={styles.list}
          role="main"
          contentContainerStyle={clear}
          data={pdfFiles}
          keyExtractor={(file, index) => `${index}:${file.path}`}
          renderItem={({ item }) => <PdfTile file={item} />}
          testID="pdf-list"
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { flex: 1 },
  tile: {
    marginHorizontal: 16,
    marginVertical: 0,
    borderRadius: 8,
    overflow: 'hidden',
    backgroundColor: tileColor,
  },
  name: { fontFamily: montserrat.regular },
});
