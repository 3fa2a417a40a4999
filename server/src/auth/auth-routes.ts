import type { FastifyInstance } from 'fastify';
import { AUTH_BASE_PATH, type AccountAuth } from './create-auth.js';
import { sendWebResponse, toWebRequest } from './fetch-bridge.js';

const AUTH_BODY_LIMIT = 64 * 1024;

/** Hands every request under /api/auth to the account library, bodies untouched. */
export async function registerAuthRoutes(
  app: FastifyInstance,
  auth: AccountAuth,
  origin: string,
): Promise<void> {
  await app.register((scope, _options, done) => {
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser(
      '*',
      { parseAs: 'buffer', bodyLimit: AUTH_BODY_LIMIT },
      (_request, body, parsed) => parsed(null, body),
    );
    scope.route({
      method: ['GET', 'POST'],
      url: `${AUTH_BASE_PATH}/*`,
      handler: async (request, reply) =>
        sendWebResponse(reply, await auth.handler(toWebRequest(request, origin))),
    });
    done();
  });
}
