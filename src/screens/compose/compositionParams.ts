import type { ChatItem } from '../../navigation/routeParams';

/** The recipient chosen in the contact screens. */
export interface SelectedContact {
  mobileNumber: string;
  countryCode: string;
  givenName: string;
  name?: string;
  ContactId: string | number;
}

/** What the card chain hands on from screen to screen; each screen reads what it needs. */
export interface CompositionParams {
  emotion: string;
  relationId: string | number;
  mobileNumber?: string;
  givenName?: string;
  ContactId: string | number;
  message?: string;
  color?: string;
  imageURI?: string;
}

export interface EmotionScreenParams {
  selectContact?: SelectedContact;
  replyData?: ChatItem;
  relationship_id?: unknown;
}

/** Route parameters arrive untyped; this reads them as the chain's. */
export const asParams = <T>(params: unknown): Partial<T> => (typeof params === 'object' && params !== null ? (params as Partial<T>) : {});
