/*
 * Supplies the header options for stack screens: none at all, a gradient header with a back arrow,
 * or the conversation's header with a picture beside the arrow. Both gradient kinds spread
 * gradientHeaderBase first and then add their own title and headerLeft. The base switches off the
 * stack's own back button, so a header built on it shows no back control unless it sets
 * headerLeft.
 */
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { Ionicons } from '../../components/icons/Ionicons';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { brandGradient, colors } from '../../components/colors';
import { defaultAvatarUrl } from '../../config';
import { StrPages } from '../../navigation/StrPages';
import { backIfStacked } from '../../navigation/backIfStacked';
import type { ConversationParams } from '../../navigation/routeParams';

/**
 * The const assertion keeps the weight's type as the literal 'bold'; widened to string it would
 * not fit the title style's type.
 */
export const headerTitleStyle = {
  color: colors.whiteColor,
  fontSize: 20,
  fontWeight: 'bold' as const,
  fontFamily: 'sf-pro-text-bold',
};

/** The brand gradient, stretched so that its end lies at 1.8 header heights. */
export function HeaderGradient() {
  // In a header 100 high the gradient runs to 180, so only its first 56% or so shows and the last
  // colour is never fully reached.
  return <LinearGradient colors={brandGradient} start={{ x: 0, y: 0 }} end={{ x: 0, y: 1.8 }} style={StyleSheet.absoluteFill} />;
}

export function BackArrow({ onPress }: { onPress: () => void }) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel="Back" hitSlop={10} style={styles.back}>
      <Ionicons name="arrow-back" size={25} color={colors.whiteColor} />
    </Pressable>
  );
}

export const hiddenHeader: NativeStackNavigationOptions = { headerShown: false };

/** What every gradient header shares; the left side is each header's own. */
export const gradientHeaderBase: NativeStackNavigationOptions = {
  headerShown: true,
  headerTitleAlign: 'center',
  headerTitleStyle,
  headerBackground: () => <HeaderGradient />,
  headerShadowVisible: false,
  headerBackVisible: false,
};

/** The standard gradient header with a back arrow and a centred title. */
export function standardHeader(title: string) {
  // Returns a function because the navigator calls options with each screen's own navigation; the
  // title is fixed beforehand.
  return ({ navigation }: { navigation: { goBack: () => void; canGoBack: () => boolean } }): NativeStackNavigationOptions => ({
    ...gradientHeaderBase,
    title,
    // On a screen with nothing beneath it the press does nothing, rather than sending a goBack
    // that no navigator can handle.
    headerLeft: () => <BackArrow onPress={() => navigation.canGoBack() && navigation.goBack()} />,
  });
}

/** The conversation header: the other person's name and picture; back always lands on the chat list. */
export function conversationHeader({
  navigation,
  route,
}: {
  navigation: { navigate: (name: string, params?: object, options?: object) => void };
  route: { params?: { data?: ConversationParams } };
}): NativeStackNavigationOptions {
  const chat = route.params?.data?.data;
  // The typeof test also turns away a null or a number, which must not reach the title.
  const title = typeof chat?.dst_display_name === 'string' && chat.dst_display_name !== '' ? chat.dst_display_name : 'Default Title';
  // The picture is tested for truth below, not with ??, so an empty string also gives way to
  // defaultAvatarUrl.
  const picture = route.params?.data?.profilePic;
  return {
    ...gradientHeaderBase,
    title,
    // Going to the chat list by name, not with goBack, makes the result independent of which
    // screens lie beneath the conversation.
    headerLeft: () => (
      <View style={styles.row}>
        <BackArrow onPress={() => navigation.navigate(StrPages.homePage, { screen: StrPages.chatListPage }, backIfStacked)} />
        <Image
          testID="conversation-header-picture"
          source={{ uri: picture ? picture : defaultAvatarUrl }}
          style={styles.picture}
          resizeMode="contain"
        />
      </View>
    ),
  };
}

const styles = StyleSheet.create({
  back: { paddingHorizontal: 8 },
  row: { flexDirection: 'row', alignItems: 'center' },
  picture: { width: 40, height: 40 },
});
