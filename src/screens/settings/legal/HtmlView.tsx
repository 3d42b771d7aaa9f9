import { StyleSheet, View, useWindowDimensions, type StyleProp, type ViewStyle } from 'react-native';
import RenderHtml, { defaultHTMLElementModels, type MixedStyleRecord } from 'react-native-render-html';
import { colors } from '../../../components/colors';
import { documentTagsStyles } from './documentTagsStyles';

const sidePadding = 16;
const baseStyle = { fontSize: 14, color: colors.blackColor };

// Each heading says its level: react-native-web draws a heading of no level as <h1>.
const headingModels = {
  h1: defaultHTMLElementModels.h1.extend({ reactNativeProps: { native: { 'aria-level': 1 } as object } }),
  h2: defaultHTMLElementModels.h2.extend({ reactNativeProps: { native: { 'aria-level': 2 } as object } }),
  h3: defaultHTMLElementModels.h3.extend({ reactNativeProps: { native: { 'aria-level': 3 } as object } }),
  h4: defaultHTMLElementModels.h4.extend({ reactNativeProps: { native: { 'aria-level': 4 } as object } }),
  h5: defaultHTMLElementModels.h5.extend({ reactNativeProps: { native: { 'aria-level': 5 } as object } }),
  h6: defaultHTMLElementModels.h6.extend({ reactNativeProps: { native: { 'aria-level': 6 } as object } }),
};

export interface HtmlViewProps {
  html: string;
  /** Styles by tag name, for example the paragraphs of a help entry; each replaces the document's own for its tag. */
  tagsStyles?: MixedStyleRecord;
  /** The frame around the text; a legal page's padding when absent. */
  style?: StyleProp<ViewStyle>;
  /** Points of the window's width that the text leaves to its frame and neighbours. */
  reservedWidth?: number;
  testID?: string;
}

/** Renders an HTML fragment as native text. Loaded on first use, to keep the renderer out of the first load. */
export default function HtmlView({ html, tagsStyles, style, reservedWidth = 2 * sidePadding, testID = 'legal-document' }: HtmlViewProps) {
  const { width } = useWindowDimensions();
  return (
    <View style={style ?? styles.page} testID={testID}>
      <RenderHtml
        contentWidth={Math.max(0, width - reservedWidth)}
        source={{ html }}
        baseStyle={baseStyle}
        tagsStyles={tagsStyles ? { ...documentTagsStyles, ...tagsStyles } : documentTagsStyles}
        customHTMLElementModels={headingModels}
      />
    </View>
  );
}

const styles = StyleSheet.create({ page: { paddingHorizontal: sidePadding, paddingVertical: 12 } });
