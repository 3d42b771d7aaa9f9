// The post path's reference: bare Fastify and Socket.IO on one port. A post runs one prepared
// insert into a SQLite file (WAL, each commit synced, as ours) and one emit to the recipient's
// room, and answers the row as ours does. The `Auth` header is the poster's id; a socket's
// handshake token is its user's id.
import path from 'node:path';
import Sqlite from 'better-sqlite3';
import Fastify from 'fastify';
import { Server } from 'socket.io';

const db = new Sqlite(path.join(process.env.DATA_DIR, 'bare.sqlite'));
db.pragma('journal_mode = WAL');
db.pragma('synchronous = FULL');
db.exec(`CREATE TABLE IF NOT EXISTS messages (
  id INTEGER PRIMARY KEY, source_id INTEGER NOT NULL, destination_id INTEGER NOT NULL, relationship_id INTEGER NOT NULL,
  type TEXT NOT NULL, message TEXT NOT NULL, emotion TEXT, date TEXT NOT NULL)`);
const insert = db.prepare(
  'INSERT INTO messages (source_id, destination_id, relationship_id, type, message, emotion, date) VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING *',
);

const app = Fastify({ logger: false });
const io = new Server(app.server);
io.on('connection', (socket) => socket.join(`user:${socket.handshake.auth?.token}`));
app.get('/health', async () => ({ status: 200, data: {} }));
app.post('/v1/Relationship/:relationshipId/Chat', async (request) => {
  const { DIds, Type, Message, Emotion = null } = request.body;
  const row = insert.get(Number(request.headers.auth), DIds[0], Number(request.params.relationshipId), Type, Message, Emotion, new Date().toISOString());
  const record = { ...row, timetext: '0 min ago' };
  io.to(`user:${DIds[0]}`).emit('newMessage', record);
  return { status: 201, data: [[record]] };
});
await app.listen({ port: Number(process.env.PORT ?? 0), host: process.env.HOST ?? '127.0.0.1' });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => app.close().then(() => process.exit(0)));
