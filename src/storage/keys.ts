/** Every key the app keeps on the device. */
export type StorageKey =
  | 'userData'
  | 'isFirstTime'
  | 'fcmToken'
  | 'remoteMessage'
  | 'justClosedInterstitial'
  | 'chatPre'
  | 'chatPreData'
  /** Never written; removed with `userData` for devices that still hold them. */
  | 'token'
  | 'userID'
  /** "true" once the home-tab tour has been shown on this device. */
  | 'tourShown'
  /** JSON: the code challenges still open, by purpose, so a code screen survives a restart. */
  | 'heldChallenges'
  /** JSON: access tokens signed out on this device whose revocation the server has not heard yet. */
  | 'pendingLogouts'
  /** Posts of the signed-in user not yet taken by the server (JSON, see `outbox.ts`). */
  | 'outbox'
  /** "true" once the web app has offered, after a first card, to turn notifications on. */
  | 'notificationsOffered'
  /** The signed-in user's last chat list answer, for a start without a network; removed with `userData`. */
  | 'keptChatList';
