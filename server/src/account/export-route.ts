/*
 * Answers a signed-in user's download request by checking the session, listing the documents its
 * uid owns and sending them with the account's email as one JSON attachment, built whole in
 * memory.
 */
import type { StoredDocument } from '@larkwell/protocol';
import type { FastifyInstance } from 'fastify';
import type { SessionCheck } from '../auth/session-check.js';
import type { DocumentStore } from '../db/document-store.js';

export const EXPORT_PATH = '/api/account/export';

export interface AccountExport {
  readonly format: 'larkwell-export';
  readonly formatVersion: 1;
  readonly exportedAt: string;
  readonly account: { readonly email: string };
  readonly documents: readonly { readonly path: string; readonly data: StoredDocument['data'] }[];
}

/** The file name of an export made at the given time, with its UTC date. */
export function exportFileName(at: Date): string {
  // The first ten characters of the ISO string are the date: 2024-03-05T23:30:00.000Z gives
  // larkwell-data-2024-03-05.json, even where local clocks already show the 6th.
  return `larkwell-data-${at.toISOString().slice(0, 10)}.json`;
}

/** `GET /api/account/export`: every document of the signed-in account, as one JSON file. */
export function registerExportRoute(
  app: FastifyInstance,
  settings: { store: DocumentStore; sessionOf: SessionCheck; now?: () => Date },
): void {
  const now = settings.now ?? (() => new Date());
  app.get(EXPORT_PATH, async (request, reply) => {
    const session = await settings.sessionOf(request);
    if (session === null) {
      return reply.code(401).send({ error: 'unauthenticated', message: 'Sign in to download your data.' });
    }
    // The uid comes from the session and not from the request, so a caller cannot name another
    // account.
    const documents = await settings.store.listOwned(session.uid);
    // Read once, so that exportedAt and the file name agree even when midnight UTC passes
    // meanwhile.
    const at = now();
    const body: AccountExport = {
      format: 'larkwell-export',
      formatVersion: 1,
      exportedAt: at.toISOString(),
      account: { email: session.email },
      documents: documents.map(({ path, data }) => ({ path, data })),
    };
    // no-store keeps caches from holding a copy of the account's data.
    return reply
      .type('application/json; charset=utf-8')
      .header('content-disposition', `attachment; filename="${exportFileName(at)}"`)
      .header('cache-control', 'no-store')
      .send(JSON.stringify(body));
  });
}
