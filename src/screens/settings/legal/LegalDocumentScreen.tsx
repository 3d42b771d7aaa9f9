import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { apiRequest } from '../../../api/request';
import { getStoredUser } from '../../../storage/userRecord';
import { colors } from '../../../components/colors';
import { LoaderActivity } from '../../../components/LoaderActivity';
import { LazyHtmlView } from './LazyHtmlView';

/** Where a document's markup sits in the answer's `data`. */
export type MarkupOf = (data: unknown) => string | null;

/** `data` is the markup itself. */
export const markupText: MarkupOf = (data) => (typeof data === 'string' ? data : null);

/** `data` is a list whose first element carries the markup as `code`. */
export const firstCodeMarkup: MarkupOf = (data) => {
  if (!Array.isArray(data) || data.length === 0) return null;
  const first: unknown = data[0];
  if (typeof first !== 'object' || first === null) return null;
  const code = (first as { code?: unknown }).code;
  return typeof code === 'string' ? code : null;
};

export interface LegalDocumentScreenProps {
  /** The root's test id: the wrapping screen's name. */
  testID: string;
  /** An entry of `ServerURL`. */
  url: string;
  markupOf: MarkupOf;
}

/** One legal text from the server, rendered in a white scrolling page; blank when it cannot be had. */
export function LegalDocumentScreen({ testID, url, markupOf }: LegalDocumentScreenProps) {
  const [html, setHtml] = useState<string | null>(null);
  const [isLoading, setLoading] = useState(false);

  useEffect(() => {
    const getPolicy = async () => {
      // Before sign-in there is no record, and the document is asked for without a token.
      const user = await getStoredUser();
      setLoading(true);
      const result = await apiRequest<unknown>({ method: 'GET', url, token: user?.accessToken });
      setLoading(false);
      if (result.kind !== 'answer' || result.body.status !== 200) return;
      const markup = markupOf(result.body.data);
      if (markup) setHtml(markup);
    };
    // After the first display, so the header and page are drawn before the store is read.
    const timer = setTimeout(() => void getPolicy(), 0);
    return () => clearTimeout(timer);
  }, [url, markupOf]);

  return (
    <View style={styles.screen} testID={testID}>
      <ScrollView style={styles.screen} showsVerticalScrollIndicator={false}>
        {html ? <LazyHtmlView html={html} /> : null}
      </ScrollView>
      <LoaderActivity isLoading={isLoading} />
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1, backgroundColor: colors.whiteColor } });
