/*
 * Runs the background task without a device: expo-task-manager is mocked, so registering only
 * records the task, and the test calls the recorded function itself with a payload. The result is
 * then read from storage, which covers parsing, handler and saving together.
 */
import * as TaskManager from 'expo-task-manager';
import { storeBackgroundMessage } from '../app/backgroundMessage';
import { readJson } from '../storage/storage';
import { setBackgroundMessageHandler } from './backgroundHandler';
import { BACKGROUND_PUSH_TASK, registerBackgroundPushTask } from './backgroundPushTask';

jest.mock('expo-task-manager', () => ({ defineTask: jest.fn() }));
jest.mock('expo-notifications', () => ({ registerTaskAsync: jest.fn(async () => {}) }));

describe('the background push task', () => {
  it('stores a message that arrives while the app is closed, whole, under remoteMessage', async () => {
    // The task looks the handler up when it runs and does nothing if none is set.
    setBackgroundMessageHandler(storeBackgroundMessage);
    registerBackgroundPushTask();
    const [name, run] = (TaskManager.defineTask as jest.Mock).mock.calls[0];
    expect(name).toBe(BACKGROUND_PUSH_TASK);
    await run({
      data: { notification: { title: 'Rana', body: 'sent you a sticker' }, data: { dataString: '{"messageId":"m-1","chatID":"3","userID":"9"}' } },
      error: null,
      executionInfo: {},
    });
    // The stored data is the parsed object, not the dataString text that was delivered.
    expect(await readJson('remoteMessage')).toEqual({
      messageId: 'm-1',
      data: { messageId: 'm-1', chatID: '3', userID: '9' },
      notification: { title: 'Rana', body: 'sent you a sticker' },
    });
  });
});
