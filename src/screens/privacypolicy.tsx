/*
 * Shows the app's fixed texts, such as the cancellation text and the numbered terms, as full
 * pages. The route parameter picks a builder from a table, the builder returns a title and a body
 * element, and one shared layout draws them. The bodies do no scrolling of their own: the layout's
 * scroll view moves them and holds the keyboard focus.
 */
import { useFocusEffect } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useRef, type ReactNode } from 'react';
import {
  FlatList,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ScrollViewInstance,
  type ViewInstance,
} from 'react-native';
import { List } from 'react-native-paper';

import { cancellationText, paymentInstructions, privacyPolicy } from '../const';
import {
  informationTitles,
  type InformationPageKind,
  type RootStackParamList,
} from '../navigation/routes';
import { useTextSize } from '../display';
import { focus } from '../platform/focus';
import { montserrat, screenStyles } from '../theme';
import { HeaderBar } from '../widgets/headerbar';
import { useContentInsets } from '../widgets/insets';

/**
 * One layout for the information pages: the header bar over a scrolling body. The focus arrives
 * in the body, named by the page's title, so the keys that scroll (arrows, Page Down, Space, End)
 * scroll the text at once.
 */
export function PrivacyPolicy({ title, body }: { title: string; body: ReactNode }) {
  const clear = useContentInsets();
  const scroll = useRef<ScrollViewInstance>(null);
  // Runs each time the screen gains focus, so also on coming back to it. The empty dependency list
  // keeps the callback the same between renders; a new one each time would run the effect again
  // and pull the focus back to the body.
  useFocusEffect(
    useCallback(() => {
      focus.moveTo(scroll.current as unknown as ViewInstance | null);
    }, []),
  );
  return (
    <View style={screenStyles.page}>
      <HeaderBar title={title} headingTakesFocus={false} />
      <ScrollView
        ref={scroll}
        style={styles.scroll}
        contentContainerStyle={clear}
        testID="information-body"
        role="main"
        aria-label={title}
        focusable
      >
        {body}
      </ScrollView>
    </View>
  );
}

function CancellationBody() {
  const textSize = useTextSize();
  return (
    <View style={styles.inset}>
      <Text style={[styles.paragraph, { fontSize: textSize(16) }]}>{cancellationText}</Text>
    </View>
  );
}

/**
 * The list has its own scrolling off because it sits inside the page's scroll view. Numbers come
 * from the position, so index 0 shows as "1", and index keys stay unique even if two paragraphs
 * have the same text. The description is a function because Paper cuts a plain string to two lines
 * by default.
 */
function NumberedParagraphs({ paragraphs }: { paragraphs: readonly string[] }) {
  const textSize = useTextSize();
  return (
    <FlatList
      data={paragraphs}
      scrollEnabled={false}
      keyExtractor={(_, index) => String(index)}
      renderItem={({ item, index }) => (
        <List.Item
          style={styles.item}
          title={String(index + 1)}
          titleStyle={[styles.number, { fontSize: textSize(16) }]}
          description={() => (
            <Text style={[styles.paragraph, { fontSize: textSize(16) }]}>{item}</Text>
          )}
          testID="numbered-paragraph"
        />
      )}
    />
  );
}

/** Each drawer entry builds its page anew from the constants. */
export const informationPages: Record<
  InformationPageKind,
  () => { title: string; body: ReactNode }
> = {
  cancel: () => ({ title: informationTitles.cancel, body: <CancellationBody /> }),
  terms: () => ({
    title: informationTitles.terms,
    body: <NumberedParagraphs paragraphs={paymentInstructions} />,
  }),
  privacy: () => ({
    title: informationTitles.privacy,
    body: <NumberedParagraphs paragraphs={privacyPolicy} />,
  }),
};

export function PrivacyPolicyRoute({
  route,
}: NativeStackScreenProps<RootStackParamList, 'PrivacyPolicy'>) {
  // Called on each render, so the body element is new each time. The table's Record type makes a
  // page kind without an entry a compile error.
  const { title, body } = informationPages[route.params.page]();
  return <PrivacyPolicy title={title} body={body} />;
}

const styles = StyleSheet.create({
  scroll: { flex: 1 },
  inset: { padding: 16 },
  paragraph: {
    color: '#757575',
    textAlign: 'justify',
    fontFamily: montserrat.regular,
  },
  item: { marginHorizontal: 16, marginVertical: 8 },
  number: { fontFamily: montserrat.bold },
});
