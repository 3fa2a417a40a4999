import { request } from 'node:http';

export interface LoopbackAnswer {
  status: number;
  body: string;
}

/**
 * A request to the server at `serverUrl` from one of the loopback addresses (127.0.0.0/8), as a
 * page of that server would send it: a JSON body makes it a POST. Many addresses let a test send
 * more sign-ins than one address's rate limit allows.
 */
export function requestFrom(
  serverUrl: string,
  path: string,
  { body, from = '127.0.0.1' }: { body?: object; from?: string } = {},
): Promise<LoopbackAnswer> {
  const text = body === undefined ? undefined : JSON.stringify(body);
  const url = new URL(serverUrl);
  return new Promise((resolve, reject) => {
    const outgoing = request(
      {
        host: url.hostname,
        port: url.port,
        path,
        localAddress: from,
        agent: false,
        method: text === undefined ? 'GET' : 'POST',
        headers: {
          origin: url.origin,
          ...(text === undefined ? {} : { 'content-type': 'application/json' }),
        },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, body: Buffer.concat(chunks).toString() }),
        );
      },
    );
    outgoing.on('error', reject);
    outgoing.end(text);
  });
}
