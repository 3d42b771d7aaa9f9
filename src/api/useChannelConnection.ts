import { useEffect, useRef, useState } from 'react';
import { onBackOnline } from '../platform/connectivity';
import { getStoredUser, type StoredUser } from '../storage/userRecord';
import { openChannel, type Channel, type ChatRead, type MessageDeleted, type MessageRecord } from './channel';

export interface ChannelConnection {
  channel: Channel;
  /** The record whose token opened the connection. */
  user: StoredUser;
}

/**
 * The screen's own connection. It is opened after the screen is created, and
 * opened anew whenever `routeIdentity` changes (a navigate with new parameters);
 * the one it replaces, and the last one when the screen goes, are disconnected.
 * Without a stored user record nothing is opened.
 */
export function useChannelConnection(
  routeIdentity: unknown,
  handlers: {
    /** Runs once for each connection right after it is opened. */
    onOpen?: (connection: ChannelConnection) => void;
    onNewMessage: (record: MessageRecord, connection: ChannelConnection) => void;
    onChatRead?: (event: ChatRead, connection: ChannelConnection) => void;
    onMessageDeleted?: (event: MessageDeleted, connection: ChannelConnection) => void;
    /** The connection came back after it was lost, or the network did: what was missed meanwhile is fetched. */
    onReconnect?: (connection: ChannelConnection) => void;
  },
): ChannelConnection | null {
  const [connection, setConnection] = useState<ChannelConnection | null>(null);
  const latest = useRef(handlers);
  useEffect(() => {
    latest.current = handlers;
  });

  useEffect(() => {
    let live = true;
    let opened: Channel | null = null;
    const timer = setTimeout(() => {
      void getStoredUser().then((user) => {
        if (!live || !user) return;
        opened = openChannel(String(user.accessToken ?? ''));
        const next = { channel: opened, user };
        setConnection(next);
        latest.current.onOpen?.(next);
      });
    }, 0);
    return () => {
      live = false;
      clearTimeout(timer);
      opened?.disconnect();
      setConnection(null);
    };
  }, [routeIdentity]);

  useEffect(() => {
    if (!connection) return;
    const { channel } = connection;
    const detach = [
      channel.onNewMessage((record) => latest.current.onNewMessage(record, connection)),
      channel.onChatRead((event) => latest.current.onChatRead?.(event, connection)),
      channel.onMessageDeleted((event) => latest.current.onMessageDeleted?.(event, connection)),
      channel.onReconnect(() => latest.current.onReconnect?.(connection)),
      // A browser back online may keep a channel that missed events while it was away.
      onBackOnline(() => latest.current.onReconnect?.(connection)),
    ];
    return () => {
      for (const off of detach) off();
    };
  }, [connection]);

  return connection;
}
