import type { FastifyInstance } from 'fastify';
import { forRequest } from './account-audit.js';
import { sendAccountsBusy } from './busy-answer.js';
import { watchingForBusy } from './busy-database.js';
import { AUTH_BASE_PATH, type AccountAuth } from './create-auth.js';
import { sendWebResponse, toWebRequest } from './fetch-bridge.js';

const AUTH_BODY_LIMIT = 64 * 1024;

/**
 * Hands every request under /api/auth to the account library, bodies untouched. A request that
 * failed because another connection held the database's lock is answered 503 with Retry-After.
 */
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
      handler: async (request, reply) => {
        const { value: response, busy } = await watchingForBusy(() =>
          forRequest(request, () => auth.handler(toWebRequest(request, origin))),
        );
        // The library words a locked database as a refusal of the input, or even as success (a
        // sign-out whose session stays valid): the request was not done, and a retry can do it.
        if (busy) return sendAccountsBusy(reply);
        return sendWebResponse(reply, response);
      },
    });
    done();
  });
}
