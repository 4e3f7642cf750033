/*
 * Checks that components made by fromChunk and listFromChunk stay empty until their loader's
 * promise resolves, then draw the part picked from the chunk with the props and ref they were
 * given. The tests of a good chunk pass handOver as the loader, render, await chunkIn and look at
 * the screen again. The last test passes a loader that rejects and reads the resulting error
 * through an error boundary.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Component, createRef, type ReactNode } from 'react';
import { Text, type Animated, type FlatList } from 'react-native';
import { DefaultTheme, ThemeProvider } from '@react-navigation/native';

import { animatedLists } from '../../screens/animatedlists';
import * as iconButton from '../../screens/iconbutton';
import * as stackHeader from '../../screens/stackheader';
import { MaterialIcons } from '../../widgets/icon';
import { fromChunk, listFromChunk } from '../chunklists.web';

// In the browser react-native-web's Animated object draws its two lists through these stand-ins
// (metro.config.js), and the stack's browser view its header; here the chunk's modules are the
// phone's (Animated's own lists, the navigation elements' header), handed over as the bundle's
// loader would.
let handedOver: Promise<unknown> = Promise.resolve();
/**
 * Called from the component's effect during render, so chunkIn must come after render: before it,
 * handedOver is still an earlier promise.
 */
const handOver = () => {
  const chunk = Promise.resolve({ animatedLists, stackHeader, iconButton });
  handedOver = chunk;
  return chunk;
};
/** Lets the stand-in take the chunk it asked for, then draw. */
const chunkIn = () => act(async () => void (await handedOver));

test("a list of the Animated object is drawn from the screens' chunk, with its props and its ref", async () => {
  const ChunkFlatList = listFromChunk('FlatList', handOver) as unknown as typeof Animated.FlatList;
  const ref = createRef<FlatList<string>>();
  const rows = ({ item }: { item: string }) => <Text>{item}</Text>;
  render(<ChunkFlatList ref={ref} data={['first row', 'second row']} renderItem={rows} />);
  // The effect has already asked for the chunk, but its promise callback has not run yet, so the
  // component still returns null.
  expect(screen.queryByText('first row')).toBeNull();
  await chunkIn();
  expect(screen.getByText('second row')).toBeTruthy();
  expect(screen.getByText('first row')).toBeTruthy();
  expect(typeof ref.current?.scrollToIndex).toBe('function');

  // Once the chunk is in, a new one is drawn at once.
  render(<ChunkFlatList data={['at once']} renderItem={rows} />);
  // No chunkIn is needed: the state initialiser reads the list that the first instance's fetch
  // stored in the closure of listFromChunk.
  expect(screen.getByText('at once')).toBeTruthy();
});

test('the section list too', async () => {
  const ChunkSectionList = listFromChunk(
    'SectionList',
    handOver,
  ) as unknown as typeof Animated.SectionList;
  render(
    <ChunkSectionList
      sections={[{ title: 'Saved', data: ['a.pdf'] }]}
      renderSectionHeader={({ section }) => <Text>{section.title}</Text>}
      renderItem={({ item }) => <Text>{item}</Text>}
    />,
  );
  await chunkIn();
  expect(screen.getByText('a.pdf')).toBeTruthy();
  expect(screen.getByText('Saved')).toBeTruthy();
});

test("the stack header's back button, from the chunk, with its label", async () => {
  const BackButton = fromChunk(
    "The stack header's back button",
    (chunk) => chunk.stackHeader.HeaderBackButton,
    handOver,
  ) as unknown as typeof stackHeader.HeaderBackButton;
  // The back button takes its colours from the navigation theme, which no navigation container
  // supplies here.
  render(
    <ThemeProvider value={DefaultTheme}>
      <BackButton label="Downloads" displayMode="default" onPress={() => {}} />
    </ThemeProvider>,
  );
  expect(screen.queryByRole('button')).toBeNull();
  await chunkIn();
  expect(screen.getByRole('button')).toBeTruthy();
  // Accepts a label drawn more than once, where getByText would throw.
  expect(screen.getAllByText('Downloads').length).toBeGreaterThan(0);
});

test("the icon set's Icon.Button, made from the chunk's maker", async () => {
  const IconButton = fromChunk(
    'Icon.Button',
    (chunk) => chunk.iconButton.createIconButton(MaterialIcons as never),
    handOver,
  ) as unknown as typeof MaterialIcons.Button;
  render(<IconButton name="menu">Menu</IconButton>);
  expect(screen.queryByText('Menu')).toBeNull();
  await chunkIn();
  expect(screen.getByText('Menu')).toBeTruthy();
});

/**
 * The failure is thrown while FromChunk renders, so only an error boundary, which React requires
 * to be a class, can catch it.
 */
class Caught extends Component<{ children: ReactNode }, { message: string | null }> {
  state = { message: null };
  static getDerivedStateFromError(error: Error) {
    return { message: error.message };
  }
  render() {
    return this.state.message ? <Text>{this.state.message}</Text> : this.props.children;
  }
}

test('a chunk that could not be fetched is an error that says so, not a list that never comes', async () => {
  const failed = Promise.reject(new Error('Loading chunk failed: offline'));
  // Marks the rejection as handled before the component attaches its own handler; failed itself
  // stays rejected for the loader.
  failed.catch(() => {});
  const offline = () => failed;
  const ChunkFlatList = listFromChunk('FlatList', offline) as unknown as typeof Animated.FlatList;
  const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
  render(
    <Caught>
      <ChunkFlatList data={['row']} renderItem={({ item }) => <Text>{item}</Text>} />
    </Caught>,
  );
  // The component's handler was attached first, so its failure state is set before this await
  // resumes, inside act.
  await act(async () => void (await failed.catch(() => {})));
  expect(
    screen.getByText('Animated.FlatList could not be loaded: Loading chunk failed: offline'),
  ).toBeTruthy();
  quiet.mockRestore();
});
