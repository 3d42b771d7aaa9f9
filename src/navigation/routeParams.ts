/*
 * Types alone, with no effect at run time: they tie each route name to the parameters its screen
 * takes. The tab list is nested in the root list through homeScreen, and the root list is merged
 * into React Navigation's global types. Calls that name no list of their own are therefore checked
 * against it too.
 */
import type { NavigatorScreenParams } from '@react-navigation/native';

/** A chat item as the server returns it; the fields the app reads. */
export interface ChatItem {
  /**
   * Ids may come as numbers or strings, so 5 and '5' can be the same id and yet fail a strict
   * comparison.
   */
  id?: number | string;
  source_id: number | string;
  destination_id: number | string;
  relationship_id?: number | string | null;
  reply_id?: number | string | null;
  source_name?: string;
  destination_name?: string;
  source_profile_image_url?: string | null;
  destination_profile_image_url?: string | null;
  dst_display_name?: string;
  /**
   * Admits unlisted fields as unknown, which means a misspelt field name still compiles.
   */
  [field: string]: unknown;
}

/** What a conversation is opened with. */
export interface ConversationParams {
  data: ChatItem;
  relationId: ChatItem['relationship_id'];
  /**
   * Required here though optional on ChatItem, so whoever opens a conversation must settle on a
   * name first.
   */
  dst_display_name: string;
  profilePic: string | null | undefined;
}

export type HomeTabParamList = {
  chatList: undefined;
  filterScreen: undefined;
  settingScreen: undefined;
};

/**
 * A bare undefined marks a route that takes no parameters; a union with undefined marks one whose
 * parameters may be left out.
 */
export type RootStackParamList = {
  splashScreen: undefined;
  MobileNumberScreen: undefined;
  VerifyOTPScreen: {
    countryCode: string;
    mobileNumber: string;
    providerToken: string;
    /** Seconds before the server sends another code to this number. */
    resendAfterSeconds?: number;
  };
  LoginPinScreen: { countryCode?: string; mobileNumber?: string; name?: string } | undefined;
  forgotScreen: { forgotData: { providerToken?: string; isExist?: boolean; [field: string]: unknown } };
  resetScreen: { authToken: string };
  CreateProfileScreen: { authToken: string };
  mainScreen: undefined;
  /**
   * Lets a caller pick the tab as well, as in { screen: 'settingScreen' }.
   */
  homeScreen: NavigatorScreenParams<HomeTabParamList> | undefined;
  accountScreen: undefined;
  changePinScreen: undefined;
  changeNumberScreen: undefined;
  verifyNumberScreen: {
    data: {
      tempToken: string;
      newCountryCode: string;
      newMobileNumber: string;
      /** Seconds before the server sends another code to the new number. */
      resendAfterSeconds?: number;
    };
  };
  contactScreen: undefined;
  selectContactScreen: undefined;
  selectEmotionScreen: Record<string, unknown> | undefined;
  selectMivoraScreen: Record<string, unknown> | undefined;
  /**
   * The wrapper nests twice: the chat item itself is at params.data.data.
   */
  IndividualScreen: { data: ConversationParams };
  messageEditScreen: Record<string, unknown> | undefined;
  messagePreviewScreen: Record<string, unknown> | undefined;
  termScreen: undefined;
  policyScreen: undefined;
  eulaScreen: undefined;
  deleteScreen: undefined;
  helpScreen: undefined;
};

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
