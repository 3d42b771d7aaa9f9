// The reference server: bare Fastify answering the same envelope as `GET /v1/user/profile`,
// with none of our plugins, database or logging. Throughput, start-up and memory are read against it.
import Fastify from 'fastify';

const envelope = {
  status: 200,
  data: { userId: 1, name: 'Reference User', userName: 'reference', gender: 'female', profileImageUrl: '', mobileNo: '501234567', countryCode: '971' },
};

const app = Fastify({ logger: false });
app.get('/v1/user/profile', async () => envelope);
await app.listen({ port: Number(process.env.PORT ?? 0), host: process.env.HOST ?? '127.0.0.1' });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => app.close().then(() => process.exit(0)));
