import { StyleSheet, View, useWindowDimensions, type StyleProp, type ViewStyle } from 'react-native';
import RenderHtml, { type MixedStyleRecord } from 'react-native-render-html';
import { colors } from '../../../components/colors';

const sidePadding = 16;
const baseStyle = { fontSize: 14, color: colors.blackColor };

export interface HtmlViewProps {
  html: string;
  /** Styles by tag name, for example the paragraphs of a help entry. */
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
      <RenderHtml contentWidth={Math.max(0, width - reservedWidth)} source={{ html }} baseStyle={baseStyle} tagsStyles={tagsStyles} />
    </View>
  );
}

const styles = StyleSheet.create({ page: { paddingHorizontal: sidePadding, paddingVertical: 12 } });
