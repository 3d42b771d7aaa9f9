import type { MessageRecord } from '../../api/channel';
import { apiRequest } from '../../api/request';
import { ServerURL } from '../../api/ServerURL';
import type { ChatItem } from '../../navigation/routeParams';
import type { ChatChanges } from './chatListState';

type Id = ChatItem['source_id'];
type Token = string | null | undefined;

export type ContactFlag = 'favourite' | 'mute' | 'blocked';

const flagField: Record<ContactFlag, 'isFavourite' | 'isMute' | 'isBlocked'> = {
  favourite: 'isFavourite',
  mute: 'isMute',
  blocked: 'isBlocked',
};

export const getChatList = (token: Token) => apiRequest<ChatItem[]>({ method: 'GET', url: ServerURL.getChat, token });

/** The chats changed since `cursor` ("0": the whole list). A server without deltas answers the whole list as an array. */
export const getChatChanges = (cursor: string, token: Token) =>
  apiRequest<ChatChanges | ChatItem[]>({ method: 'GET', url: ServerURL.getChat, query: { changedSince: cursor }, token });

export const setContactFlag = (flag: ContactFlag, otherPartyId: Id, value: boolean, token: Token) =>
  apiRequest<unknown>({
    method: 'PUT',
    url: ServerURL.contact,
    segments: [otherPartyId, flag],
    body: { [flagField[flag]]: value },
    token,
  });

export const deleteContact = (otherPartyId: Id, token: Token) =>
  apiRequest<unknown>({ method: 'DELETE', url: ServerURL.contact, segments: [otherPartyId], token });

export interface HistoryPage {
  chat?: MessageRecord[];
  count?: number;
  /** The newest message of the conversation the other party has read; absent from older servers. */
  seenThroughId?: number | string | null;
}

/** A history page; `beforeId`, the oldest message held, makes it the page just older than that one, whatever came in since. */
export const getChatHistory = (otherPartyId: Id, page: number, pageSize: number, token: Token, beforeId?: MessageRecord['id']) =>
  apiRequest<HistoryPage>({
    method: 'GET',
    url: ServerURL.getChat,
    segments: [otherPartyId],
    query: { page, pageSize, beforeId: beforeId ?? undefined },
    token,
  });

export const deleteMessage = (messageId: MessageRecord['id'], token: Token) =>
  apiRequest<unknown>({ method: 'DELETE', url: ServerURL.getChat, segments: [messageId], token });

export interface StickerCategory {
  key: string;
  data: string[];
}

export const getStickers = (token: Token) =>
  apiRequest<{ data?: StickerCategory[] }>({ method: 'GET', url: ServerURL.sticker, token });
