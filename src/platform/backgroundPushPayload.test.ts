/*
 * Checks that three delivery shapes of one push are normalized to the same message, and what
 * happens to payloads that cannot be read.
 */
import { pushMessageFromTaskPayload } from './backgroundPushPayload';

const ours = { messageId: 'm-7', chatID: '12', userID: '4' };

describe('a background push in the app’s shape', () => {
  it.each([
    [
      'FCM data as dataString',
      { notification: { title: 'Rana', body: 'sent you a Mivora' }, data: { dataString: JSON.stringify(ours) } },
    ],
    [
      'the Expo service’s JSON body',
      { notification: null, data: { title: 'Rana', message: 'sent you a Mivora', body: JSON.stringify(ours) } },
    ],
    [
      'an iOS notification response',
      {
        actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
        notification: { request: { identifier: 'ios-id', content: { title: 'Rana', body: 'sent you a Mivora', data: ours } } },
      },
    ],
  ])('%s', (_name, payload) => {
    // In the iOS case the messageId inside the data wins over the request's own "ios-id".
    expect(pushMessageFromTaskPayload(payload)).toEqual({
      messageId: 'm-7',
      data: expect.objectContaining({ chatID: '12', userID: '4' }),
      notification: { title: 'Rana', body: 'sent you a Mivora' },
    });
  });

  it.each([null, undefined, 'text', 7])('ignores a payload that is not an object (%p)', (payload) => {
    expect(pushMessageFromTaskPayload(payload)).toBeNull();
  });

  it('keeps unreadable data as delivered rather than dropping the message', () => {
    const message = pushMessageFromTaskPayload({ notification: null, data: { dataString: '{broken' } });
    // Neither dataString nor body parses to an object here, so the raw data record is passed on
    // unchanged and the message is still returned.
    expect(message?.data).toEqual({ dataString: '{broken' });
  });
});
