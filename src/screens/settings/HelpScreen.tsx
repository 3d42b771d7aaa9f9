/*
 * Shows a searchable list of questions in which one answer at a time can be open. Two sources feed
 * the list: a built-in set, and the server's set, which replaces it once a signed-in user's token
 * has been used to fetch it. On each render the current source is filtered by the search text, and
 * the rows are drawn from that result. The open row is remembered as a position in the filtered
 * list, so searching and expanding affect each other. Question and answer text is rendered as
 * HTML.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { apiRequest } from '../../api/request';
import { ServerURL } from '../../api/ServerURL';
import { useSignedInUser } from '../../navigation/useSignedInUser';
import { colors } from '../../components/colors';
import { LoaderActivity } from '../../components/LoaderActivity';
import { defaultFaqs } from './help/defaultFaqs';
import { faqEntries, matchingEntries, plainText, type FaqEntry } from './help/faqEntries';
import { LazyHtmlView } from './legal/LazyHtmlView';

/**
 * These three widths are used twice: in the styles at the bottom and in the sums passed as
 * reservedWidth. A question reserves 2 * 16 + 50 = 82 and an answer 2 * 16 + 2 * 10 = 52. Spacing
 * changed in the styles alone would leave those sums out of step with the real layout.
 */
const pagePadding = 16;
const chevronSpace = 50;
const answerInset = 10;

/**
 * Kept outside the component so that the same object is passed on every render, as with the answer
 * styles below.
 */
const questionTags = { p: { fontSize: 14, lineHeight: 21, color: colors.blackColor, fontWeight: '500' as const, margin: 0 } };
const answerTags = { p: { fontSize: 11, marginTop: 0, marginBottom: 6 } };

export default function HelpScreen() {
  const [isLoading, setLoading] = useState(false);
  // Until the server's list arrives the built-in one stands in, for reading and for searching.
  const [serverList, setServerList] = useState<readonly FaqEntry[] | null>(null);
  const [search, setSearch] = useState('');
  // Position in the filtered list, or null when all rows are closed. With the third row open this
  // is 2; a search that leaves one match has just row 0, so nothing shows open, and clearing the
  // search opens the third row again.
  const [expanded, setExpanded] = useState<number | null>(null);

  // Fetches the questions with the user's token while the loader shows. A result that cannot be
  // used changes nothing on the page except the loader, so the reader keeps the list already
  // there.
  const getHelp = async (accessToken: string) => {
    setLoading(true);
    const result = await apiRequest<unknown>({ method: 'GET', url: ServerURL.help, token: accessToken });
    // Cleared before the result is examined, so the early return below also leaves the loader
    // hidden.
    setLoading(false);
    // Two checks are needed: the request must have produced an answer at all, and the status
    // inside that answer's body must be 200. Otherwise serverList stays null and the built-in
    // questions remain.
    if (result.kind !== 'answer' || result.body.status !== 200) return;
    const entries = faqEntries(result.body.data);
    // A falsy result from faqEntries means there is nothing to show from this body. An empty array
    // is truthy, so it would replace the built-in list.
    if (entries) setServerList(entries);
  };

  // The fetch starts from this callback because the access token is first known here; void marks
  // the promise as deliberately not awaited.
  useSignedInUser((user) => void getHelp(user.accessToken));

  // Computed on each render instead of being stored, so a new search text or the arrival of the
  // server's list takes effect at once. The null check picks the source: null means no usable
  // server list yet.
  const shown = matchingEntries(serverList ?? defaultFaqs, search);

  // The index stays across searches: whichever row is now at that place shows open.
  const questionPressHandler = (index: number) => setExpanded((current) => (current === index ? null : index));

  return (
    <View style={styles.screen} testID="HelpScreen">
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text style={styles.greeting}>Hi, How can we help you?</Text>
        <View style={styles.searchBox}>
          <Ionicons name="search" size={18} color="#6B6B6B" />
          <TextInput
            value={search}
            onChangeText={setSearch}
            placeholder="Search"
            placeholderTextColor="#6B6B6B"
            accessibilityLabel="Search"
            autoCorrect={false}
            autoCapitalize="none"
            style={styles.searchInput}
            testID="help-search"
          />
        </View>
        <Text style={styles.heading} role="heading">
          Frequently Asked Questions (FAQs)
        </Text>
        {shown.map((entry, index) => {
          // Compares places in the filtered list, not entries, so at most one row can be open.
          const open = index === expanded;
          return (
            <View key={`${index}-${entry.question}`} style={[styles.row, index === 0 && styles.firstRow]} testID={`faq-row-${index}`}>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={plainText(entry.question)}
                accessibilityState={{ expanded: open }}
                onPress={() => questionPressHandler(index)}
                style={styles.questionLine}
                testID={`faq-question-${index}`}
              >
                <View style={styles.question}>
                  <LazyHtmlView
                    html={entry.question}
                    tagsStyles={questionTags}
                    style={styles.htmlFrame}
                    reservedWidth={2 * pagePadding + chevronSpace}
                    testID={`faq-question-text-${index}`}
                  />
                </View>
                <Ionicons
                  name={open ? 'chevron-up' : 'chevron-forward'}
                  size={20}
                  color={colors.blackColor}
                  style={styles.chevron}
                  testID={open ? `faq-open-${index}` : `faq-closed-${index}`}
                />
              </Pressable>
              {open ? (
                <View style={styles.answer}>
                  <LazyHtmlView
                    html={entry.answer}
                    tagsStyles={answerTags}
                    style={styles.answerFrame}
                    reservedWidth={2 * pagePadding + 2 * answerInset}
                    testID={`faq-answer-${index}`}
                  />
                </View>
              ) : null}
            </View>
          );
        })}
      </ScrollView>
      <LoaderActivity isLoading={isLoading} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.whiteColor },
  content: { paddingHorizontal: pagePadding, paddingTop: 20, paddingBottom: 80 },
  greeting: { fontSize: 16, fontWeight: 'bold', color: colors.blackColor, marginBottom: 12 },
  searchBox: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#EAEAEA',
    borderRadius: 25,
    paddingHorizontal: 16,
    marginBottom: 24,
  },
  searchInput: { flex: 1, fontSize: 15, paddingVertical: 10, paddingHorizontal: 8, color: colors.blackColor },
  heading: { fontSize: 18, fontWeight: 'bold', color: colors.blackColor, marginBottom: 12 },
  row: { borderBottomWidth: 1, borderColor: colors.inputBorderColor },
  firstRow: { borderTopWidth: 1 },
  questionLine: { flexDirection: 'row', alignItems: 'center', paddingVertical: 14, minHeight: 48 },
  // Taps on the question's text belong to the row.
  question: { flex: 1, marginRight: chevronSpace, pointerEvents: 'none' },
  htmlFrame: { padding: 0 },
  chevron: { position: 'absolute', right: 8 },
  answer: { borderTopWidth: 1, borderColor: colors.inputBorderColor, paddingVertical: 10 },
  answerFrame: { paddingHorizontal: answerInset },
});
