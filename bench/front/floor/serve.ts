// The floor app served by the service's own static-file code, in a process of its own:
// `node --import tsx serve.ts <port> <folder>`.
import fastify from 'fastify';
import { registerStaticApp } from '../../../server/src/static-app.js';

const [port, folder] = process.argv.slice(2);
if (!port || !folder) throw new Error('usage: serve.ts <port> <folder>');
const app = fastify();
await registerStaticApp(app, folder);
await app.listen({ port: Number(port), host: '127.0.0.1' });
process.on('SIGTERM', () => void app.close().then(() => process.exit(0)));
