import { StyleSheet, View, useWindowDimensions } from 'react-native';
import RenderHtml from 'react-native-render-html';
import { colors } from '../../../components/colors';

const sidePadding = 16;
const baseStyle = { fontSize: 14, color: colors.blackColor };

/** Renders an HTML fragment as native text. Loaded on first use, to keep the renderer out of the first load. */
export default function HtmlView({ html }: { html: string }) {
  const { width } = useWindowDimensions();
  return (
    <View style={styles.page} testID="legal-document">
      <RenderHtml contentWidth={width - 2 * sidePadding} source={{ html }} baseStyle={baseStyle} />
    </View>
  );
}

const styles = StyleSheet.create({ page: { paddingHorizontal: sidePadding, paddingVertical: 12 } });
