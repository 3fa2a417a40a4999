import { STATUS_CODES } from 'node:http';
import type { FastifyError, FastifyInstance, FastifyRequest } from 'fastify';

/** Requests under `path` come from a person's browser: their failures are answered with a page. */
export interface ErrorPage {
  readonly path: string;
  readonly headers: Readonly<Record<string, string>>;
  /** The page that says `message`. */
  readonly html: (message: string) => string;
}

export const SERVER_FAILURE_MESSAGE = 'The server failed to handle the request. Please try again later.';

function statusOf(error: FastifyError): number {
  const status = error.statusCode;
  return typeof status === 'number' && status >= 400 && status < 600 ? status : 500;
}

function pageFor(request: FastifyRequest, pages: readonly ErrorPage[]): ErrorPage | undefined {
  const pathname = request.url.split('?')[0] ?? '';
  return pages.find((page) => pathname === page.path || pathname.startsWith(`${page.path}/`));
}

/**
 * The one answer to every error a route throws. A refusal of the request (4xx) says what was
 * wrong, in the shape clients read (`message`, `code`). A failure of the server is logged in full
 * under the request's id and answered with a fixed text: its message may name files, SQL or
 * internals, which are nobody's business outside.
 */
export function registerErrorHandler(app: FastifyInstance, pages: readonly ErrorPage[] = []): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = statusOf(error);
    const failed = status >= 500;
    if (failed) request.log.error({ err: error }, 'request failed');
    else request.log.info({ statusCode: status, code: error.code, reason: error.message }, 'request refused');
    const message = failed ? SERVER_FAILURE_MESSAGE : error.message;
    reply.code(status);
    const page = pageFor(request, pages);
    if (page !== undefined) return reply.headers(page.headers).send(page.html(message));
    return reply.send({
      statusCode: status,
      ...(!failed && typeof error.code === 'string' ? { code: error.code } : {}),
      error: STATUS_CODES[status],
      message,
    });
  });
}
