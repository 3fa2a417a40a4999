import { WebSocket } from 'ws';

/**
 * Opens the document socket with these headers, speaking WebSocket `protocolVersion` (13, or the
 * draft 8): "open", or the status of the refusal.
 */
export function openDocumentSocket(
  serverUrl: string,
  headers: Record<string, string>,
  protocolVersion = 13,
): Promise<'open' | number> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(`${serverUrl.replace(/^http/, 'ws')}/api/db`, { headers, protocolVersion });
    socket.once('open', () => {
      socket.close();
      resolve('open');
    });
    socket.once('unexpected-response', (request, response) => {
      resolve(response.statusCode ?? 0);
      request.destroy();
    });
    socket.once('error', reject);
  });
}
