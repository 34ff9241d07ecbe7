// The ceiling of the load test: a bare Fastify route on this machine, with nothing of the server's
// own (no database, no log, no compression), answering what the lightest API answer looks like.
import type { AddressInfo } from 'node:net';
import Fastify from 'fastify';

const app = Fastify({ logger: false });
app.get('/', async () => ({ data: {} }));
await app.listen({ port: 0, host: '127.0.0.1' });
console.log(`bare route: http://127.0.0.1:${(app.server.address() as AddressInfo).port}/`);
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => void app.close());
}
