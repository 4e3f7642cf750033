// Library components the start's script would otherwise carry for nothing it draws, drawn from
// the screens' chunk (src/screens/onrequest.ts) once it is in. metro.config.js points the
// libraries' imports at the stand-ins made here:
// - react-native-web's Animated object holds Animated.FlatList and Animated.SectionList, and
//   through them the virtualized list and its helpers (some 60 KB): flatlist.web.ts and
//   sectionlist.web.ts;
// - the stack's browser view builds each screen's header (its search bar, its text field), drawn
//   only where a screen shows one, and none of ours does: stackelements.web.ts;
// - every icon set makes its Icon.Button, a touchable none of ours draws: iconbutton.web.ts.
// Only React is imported here: react-native's index reaches this module while it is itself being
// evaluated.
import {
  createElement,
  forwardRef,
  useEffect,
  useState,
  type ComponentType,
  type Ref,
} from 'react';

type Chunk = Pick<
  typeof import('../screens/onrequest'),
  'animatedLists' | 'stackHeader' | 'iconButton'
>;
type Part = ComponentType<{ ref?: Ref<unknown> }>;

const screensChunk = (): Promise<Chunk> => import('../screens/onrequest');

/**
 * The component `pick` takes from the screens' chunk (`load` fetches it), as one that draws it
 * once the chunk is in; a chunk that could not be fetched is an error of the component that draws
 * it, named `label`.
 */
export function fromChunk(label: string, pick: (chunk: Chunk) => unknown, load = screensChunk) {
  let loaded: Part | null = null;
  const FromChunk = forwardRef<unknown, object>(function FromChunk(props, ref) {
    const [Loaded, setLoaded] = useState(() => loaded);
    const [failure, setFailure] = useState<unknown>(null);
    useEffect(() => {
      if (Loaded) return;
      let live = true;
      load().then(
        (chunk) => {
          loaded = pick(chunk) as Part;
          if (live) setLoaded(() => loaded);
        },
        (error: unknown) => live && setFailure(error),
      );
      return () => {
        live = false;
      };
    }, [Loaded]);
    if (failure !== null) {
      const reason = failure instanceof Error ? failure.message : String(failure);
      throw new Error(`${label} could not be loaded: ${reason}`);
    }
    return Loaded ? createElement(Loaded, { ...props, ref }) : null;
  });
  FromChunk.displayName = label;
  return FromChunk;
}

/** Animated's list `name`, from the screens' chunk. */
export function listFromChunk(name: keyof Chunk['animatedLists'], load = screensChunk) {
  return fromChunk(`Animated.${name}`, (chunk) => chunk.animatedLists[name], load);
}
