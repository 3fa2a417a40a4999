// A bare `ws` server that accepts every upgrade: the ceiling of the storm's clients and loopback.
import { WebSocketServer } from 'ws';

const server = new WebSocketServer({ host: '127.0.0.1', port: 0, path: '/api/db' });
server.on('listening', () => {
  const address = server.address();
  console.log(typeof address === 'object' && address !== null ? address.port : address);
});
process.on('SIGTERM', () => server.close(() => process.exit(0)));
