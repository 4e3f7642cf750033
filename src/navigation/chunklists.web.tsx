// Animated.FlatList and Animated.SectionList in the browser: react-native-web's Animated object
// holds both, and through them the virtualized list and its helpers (some 60 KB), which would put
// them in the start's script though nothing the start draws is one. metro.config.js points the
// object's two imports at flatlist.web.ts and sectionlist.web.ts, which draw the real ones from
// the screens' chunk (src/screens/onrequest.ts) once it is in. Only React is imported here:
// react-native's index reaches this module while it is itself being evaluated.
import {
  createElement,
  forwardRef,
  useEffect,
  useState,
  type ComponentType,
  type Ref,
} from 'react';

type Chunk = Pick<typeof import('../screens/onrequest'), 'animatedLists'>;
type Lists = Chunk['animatedLists'];
type List = ComponentType<{ ref?: Ref<unknown> }>;

const screensChunk = (): Promise<Chunk> => import('../screens/onrequest');

/**
 * The list `name` of the screens' chunk (`load` fetches it), as a component that draws it once
 * the chunk is in; a chunk that could not be fetched is an error of the component that draws it.
 */
export function listFromChunk(name: keyof Lists, load = screensChunk) {
  let loaded: List | null = null;
  const ChunkList = forwardRef<unknown, object>(function ChunkList(props, ref) {
    const [List, setList] = useState(() => loaded);
    const [failure, setFailure] = useState<unknown>(null);
    useEffect(() => {
      if (List) return;
      let live = true;
      load().then(
        (screens) => {
          loaded = screens.animatedLists[name] as unknown as List;
          if (live) setList(() => loaded);
        },
        (error: unknown) => live && setFailure(error),
      );
      return () => {
        live = false;
      };
    }, [List]);
    if (failure !== null) {
      const reason = failure instanceof Error ? failure.message : String(failure);
      throw new Error(`Animated.${name} could not be loaded: ${reason}`);
    }
    return List ? createElement(List, { ...props, ref }) : null;
  });
  ChunkList.displayName = `Animated.${name}`;
  return ChunkList;
}
