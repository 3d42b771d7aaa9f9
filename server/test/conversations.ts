import { randomBytes } from 'node:crypto';
import { io as connectSocket, type Socket } from 'socket.io-client';
import { createTestUser, type TestServer } from './harness';

export interface TestUser {
  userId: number;
  accessToken: string;
  countryCode: string;
  mobileNo: string;
  e164: string;
}

let numberSeed = 0;

/** A signed-up user with a number of its own (UAE mobile numbers, 52xxxxxxx). */
export async function makeUser(server: TestServer, name = 'Test User', now?: Date): Promise<TestUser> {
  numberSeed += 1;
  const countryCode = '971';
  const mobileNo = `52${String(1000000 + numberSeed).slice(-7)}`;
  const user = await createTestUser(server, { countryCode, mobileNo, name, now });
  return { ...user, countryCode, mobileNo, e164: `+${countryCode}${mobileNo}` };
}

/** `owner` saves `other` under `name`; answers the envelope. */
export function addContact(server: TestServer, owner: TestUser, other: Pick<TestUser, 'countryCode' | 'mobileNo'>, name: string) {
  return server.call('POST', '/v1/contacts', {
    token: owner.accessToken,
    body: { countryCode: other.countryCode, mobileNumber: other.mobileNo, name, profileImageUrl: `${server.config.publicUrl}/store/m/no_avatar.png` },
  });
}

/** Two users with a chat between them, started by `a`. */
export async function chatPair(server: TestServer, names: [string, string] = ['Amal', 'Badr']): Promise<{ a: TestUser; b: TestUser }> {
  const a = await makeUser(server, names[0]);
  const b = await makeUser(server, names[1]);
  const res = await addContact(server, a, b, `${names[1]} (saved)`);
  if (res.body.status !== 200) throw new Error(`createContact refused: ${JSON.stringify(res.body)}`);
  return { a, b };
}

export function stickerUrl(server: TestServer, file = 'hi'): string {
  return `${server.config.publicUrl}/store/stickers/${file}.png`;
}

/** Records an upload by `userId` (the file itself is not needed) and answers its address. */
export async function recordUpload(server: TestServer, userId: number): Promise<string> {
  const fileName = `${randomBytes(12).toString('hex')}.jpg`;
  await server.db
    .insertInto('uploads')
    .values({ user_id: userId, file_name: fileName, mime: 'image/jpeg', bytes: 1000, width: 10, height: 10, created_at: new Date().toISOString() })
    .execute();
  return `${server.config.publicUrl}/store/uploads/${fileName}`;
}

export interface PostFields {
  to: number;
  type?: '' | 'emoji' | 'sticker';
  message: string;
  emotion?: string | null;
  relationshipId?: number | string;
}

/** Posts as the app's conversation does. */
export function postMessage(server: TestServer, poster: TestUser, fields: PostFields) {
  return server.call('POST', `/v1/Relationship/${fields.relationshipId ?? 1}/Chat`, {
    token: poster.accessToken,
    body: { DIds: [fields.to], Contacts: [], Emotion: fields.emotion ?? null, Message: fields.message, Type: fields.type ?? 'emoji' },
  });
}

/** Posts and fails the test unless the post was taken; answers the message record. */
export async function postOk(server: TestServer, poster: TestUser, fields: PostFields) {
  const res = await postMessage(server, poster, fields);
  if (res.body.status !== 201) throw new Error(`post refused: ${JSON.stringify(res.body)}`);
  return res.body.data[0][0];
}

/** The viewer's chat list. */
export async function chatList(server: TestServer, viewer: TestUser): Promise<any[]> {
  const res = await server.call('GET', '/v1/Chat', { token: viewer.accessToken });
  if (res.body.status !== 200) throw new Error(`chat list refused: ${JSON.stringify(res.body)}`);
  return res.body.data;
}

/** A connected real-time socket for the user. */
export function openSocket(server: TestServer, user: TestUser): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connectSocket(server.url, { auth: { token: user.accessToken }, transports: ['websocket'], reconnection: false });
    socket.once('connect', () => resolve(socket));
    socket.once('connect_error', reject);
  });
}

/** Everything a socket receives under `event`, in order. */
export function collect(socket: Socket, event: string): any[] {
  const seen: any[] = [];
  socket.on(event, (payload: unknown) => seen.push(payload));
  return seen;
}

/** `readMessage`, answered once the server has stored it. */
export function readMessage(socket: Socket, payload: unknown): Promise<{ marked: boolean }> {
  return new Promise((resolve) => socket.emit('readMessage', payload, resolve));
}

/** Resolves once every event already sent to these sockets has arrived: a round trip on each. */
export async function settle(...sockets: Socket[]): Promise<void> {
  await Promise.all(sockets.map((socket) => readMessage(socket, null)));
}
