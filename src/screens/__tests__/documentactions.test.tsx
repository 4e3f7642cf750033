// Share and Delete on the phone, through the real documents and sharing adapters: only the file
// library and the share sheet are replaced, by a folder in memory and a recording share sheet.
import { MaterialIcons } from '@expo/vector-icons';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { dispatchBackRequest } from '../../navigation/back';
import type { RootStackParamList } from '../../navigation/routes';
import { navigationRef, push } from '../../navigation/stack';
import * as messageBar from '../../widgets/messagebar';
import { BehindDialogs } from '../../widgets/modaldialog';
import { DownloadScreen } from '../downloadscreen';

const mockFolderUri = 'file:///data/user/0/gov.kelvara.home.vask/files';
const mockFiles = new Set<string>();
const mockCalls = { list: 0, deleted: [] as string[], shared: [] as unknown[][] };
const mockFailures: { delete?: Error; share?: Error } = {};
let messages: string[];

jest.mock('expo-file-system', () => {
  class File {
    uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    get exists() {
      return mockFiles.has(this.uri);
    }
    delete() {
      if (mockFailures.delete) throw mockFailures.delete;
      if (!mockFiles.has(this.uri)) throw new Error('Unable to delete file or directory');
      mockCalls.deleted.push(this.uri);
      mockFiles.delete(this.uri);
    }
  }
  class Directory {
    uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    get exists() {
      return true;
    }
    list() {
      mockCalls.list += 1;
      return [...mockFiles].map((uri) => new File(uri));
    }
  }
  return {
    File,
    Directory,
    Paths: {
      get document() {
        return { uri: `${mockFolderUri}/` };
      },
      info: (uri: string) => ({ exists: uri === mockFolderUri || mockFiles.has(uri) }),
    },
  };
});

jest.mock('expo-sharing', () => ({
  shareAsync: async (...args: unknown[]) => {
    mockCalls.shared.push(args);
    if (mockFailures.share) throw mockFailures.share;
  },
}));

const Stack = createNativeStackNavigator<RootStackParamList>();
const Home = () => <Text>home</Text>;
const icons = {
  icon: (props: { name: string; color?: string; size: number }) => (
    <MaterialIcons {...props} name={props.name as keyof typeof MaterialIcons.glyphMap} />
  ),
};

type Measure = (report: (x: number, y: number, width: number, height: number) => void) => void;

async function openDownloads(names: string[]) {
  for (const name of names) mockFiles.add(`${mockFolderUri}/${encodeURIComponent(name)}`);
  render(
    <PaperProvider settings={icons}>
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="ApplyPermit" component={Home} />
          <Stack.Screen name="DownloadScreen" component={DownloadScreen} />
        </Stack.Navigator>
      </NavigationContainer>
    </PaperProvider>,
  );
  await act(async () => push('DownloadScreen'));
}

const tileNames = () =>
  screen.queryAllByTestId('pdf-tile').map((tile) =>
    tile
      .findAll((node) => node.type === Text && typeof node.props.children === 'string')
      .map((node) => node.props.children)
      .join(''),
  );

async function longPress(name: string) {
  await act(async () =>
    fireEvent(screen.getByText(name), 'longPress', { nativeEvent: { pageX: 40, pageY: 200 } }),
  );
}

const choose = (label: string) => act(async () => fireEvent.press(screen.getByText(label)));

jest.setTimeout(20000);

beforeEach(() => {
  mockFiles.clear();
  mockCalls.list = 0;
  mockCalls.deleted = [];
  mockCalls.shared = [];
  delete mockFailures.delete;
  delete mockFailures.share;
  messages = [];
  jest.spyOn(messageBar, 'showMessageBar').mockImplementation((text) => messages.push(text));
});
afterEach(() => jest.restoreAllMocks());

test('a long press offers Share and Delete; there is no saving a copy on the phone', async () => {
  await openDownloads(['P-123.pdf']);
  await longPress('P-123.pdf');

  expect(screen.getByText('Share')).toBeTruthy();
  expect(screen.getByText('Delete')).toBeTruthy();
  expect(screen.queryByText('Save a copy')).toBeNull();
  expect(screen.getByRole('menuitem', { name: 'Share' })).toBeTruthy();
});

test.each([
  ['P-123.pdf', `${mockFolderUri}/P-123.pdf`],
  // A name that kept its address's query: the sheet gets the percent-encoded file URI.
  ['get.pdf?id=7#p2.pdf', `${mockFolderUri}/get.pdf%3Fid%3D7%23p2.pdf`],
])('Share hands %s to the share sheet as its file URI, typed as a PDF', async (name, uri) => {
  await openDownloads([name]);
  await longPress(name);
  await choose('Share');

  expect(mockCalls.shared).toEqual([[uri, { mimeType: 'application/pdf', dialogTitle: name }]]);
  expect(messages).toEqual([]);
});

test.each([
  ['the share sheet refuses', 'Another share request is being processed now.', true],
  ['the file has gone', 'The file is no longer on the device.', false],
])('when %s, a message bar says why', async (_case, reason, present) => {
  await openDownloads(['P-123.pdf']);
  if (present) mockFailures.share = new Error(reason);
  else mockFiles.clear();
  await longPress('P-123.pdf');
  await choose('Share');

  expect(messages).toEqual([`Share failed: P-123.pdf: ${reason}`]);
  expect(mockCalls.shared).toHaveLength(present ? 1 : 0);
});

test('Delete asks first; Cancel keeps the file and its tile', async () => {
  await openDownloads(['P-123.pdf', 'receipt.pdf']);
  await longPress('P-123.pdf');
  await choose('Delete');

  expect(screen.getByText('Delete P-123.pdf?')).toBeTruthy();
  await choose('Cancel');

  expect(mockCalls.deleted).toEqual([]);
  expect(mockFiles.has(`${mockFolderUri}/P-123.pdf`)).toBe(true);
  expect(tileNames()).toEqual(['P-123.pdf', 'receipt.pdf']);
});

test('Delete removes the file and its tile at once, without a new scan', async () => {
  await openDownloads(['P-123.pdf', 'receipt.pdf']);
  expect(mockCalls.list).toBe(1);
  await longPress('P-123.pdf');
  await choose('Delete');
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Delete' })));

  expect(mockCalls.deleted).toEqual([`${mockFolderUri}/P-123.pdf`]);
  expect(tileNames()).toEqual(['receipt.pdf']);
  expect(mockCalls.list).toBe(1);
  expect(screen.queryByText('Delete P-123.pdf?')).toBeNull();
});

test('the last file deleted leaves "No Files"', async () => {
  await openDownloads(['P-123.pdf']);
  await longPress('P-123.pdf');
  await choose('Delete');
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Delete' })));

  expect(screen.getByText('No Files')).toBeTruthy();
});

test('a failed delete shows the reason in a message bar and keeps the tile', async () => {
  await openDownloads(['P-123.pdf']);
  const reason = `Unable to delete file or directory: failed to delete '${mockFolderUri}/P-123.pdf'`;
  mockFailures.delete = new Error(reason);
  await longPress('P-123.pdf');
  await choose('Delete');
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Delete' })));

  expect(messages).toEqual([`Delete failed: ${reason}`]);
  expect(tileNames()).toEqual(['P-123.pdf']);
  expect(mockFiles.has(`${mockFolderUri}/P-123.pdf`)).toBe(true);
});

test('a file removed behind the list is dropped from it on Delete, with no error', async () => {
  await openDownloads(['P-123.pdf', 'receipt.pdf']);
  mockFiles.delete(`${mockFolderUri}/P-123.pdf`);
  await longPress('P-123.pdf');
  await choose('Delete');
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Delete' })));

  expect(tileNames()).toEqual(['receipt.pdf']);
  expect(messages).toEqual([]);
});

test("the screen reader's long-press action opens the same menu, under the tile", async () => {
  const measured = jest.fn<void, Parameters<Measure>>((report) => report(16, 120, 380, 56));
  await openDownloads(['P-123.pdf']);
  // React Native's test double of a view measures nothing; this one reports a tile's place.
  const view = screen.getByTestId('pdf-tile').parent?.instance as { measureInWindow: Measure };
  view.measureInWindow = measured;
  await act(async () =>
    fireEvent(screen.getByTestId('pdf-tile'), 'accessibilityAction', {
      nativeEvent: { actionName: 'longpress' },
    }),
  );

  expect(measured).toHaveBeenCalled();
  expect(screen.getByRole('menuitem', { name: 'Share' })).toBeTruthy();
  expect(screen.getByRole('menuitem', { name: 'Delete' })).toBeTruthy();
});

test("while the actions menu is open the screens behind it are out of the screen reader's reach", async () => {
  mockFiles.add(`${mockFolderUri}/P-123.pdf`);
  render(
    <PaperProvider settings={icons}>
      <BehindDialogs>
        <NavigationContainer ref={navigationRef}>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="ApplyPermit" component={Home} />
            <Stack.Screen name="DownloadScreen" component={DownloadScreen} />
          </Stack.Navigator>
        </NavigationContainer>
      </BehindDialogs>
    </PaperProvider>,
  );
  await act(async () => push('DownloadScreen'));
  const behind = () =>
    screen.getByTestId('behind-dialogs', { includeHiddenElements: true }).props
      .importantForAccessibility;
  expect(behind()).toBe('auto');
  await longPress('P-123.pdf');
  expect(screen.getByRole('menuitem', { name: 'Share' })).toBeTruthy();
  expect(behind()).toBe('no-hide-descendants');
  await act(async () => dispatchBackRequest());
  expect(screen.queryByRole('menuitem', { name: 'Share' })).toBeNull();
  expect(behind()).toBe('auto');
});
