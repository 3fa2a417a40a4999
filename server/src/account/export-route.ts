import type { StoredDocument } from '@larkwell/protocol';
import type { FastifyInstance } from 'fastify';
import type { SessionCheck } from '../auth/session-check.js';
import type { DocumentStore } from '../db/document-store.js';
import type { FamilyStore, FamilySummary } from '../families/family-store.js';

export const EXPORT_PATH = '/api/account/export';

export interface AccountExport {
  readonly format: 'larkwell-export';
  readonly formatVersion: 1;
  readonly exportedAt: string;
  readonly account: { readonly email: string };
  /** The families the account belongs to, its own first: what it may read. */
  readonly families: readonly FamilySummary[];
  /** The documents of every one of them, each under its owner's `user/{uid}/`. */
  readonly documents: readonly { readonly path: string; readonly data: StoredDocument['data'] }[];
}

/** The file name of an export made at the given time, with its UTC date. */
export function exportFileName(at: Date): string {
  // The first ten characters of the ISO string are the date: 2024-03-05T23:30:00.000Z gives
  // larkwell-data-2024-03-05.json, even where local clocks already show the 6th.
  return `larkwell-data-${at.toISOString().slice(0, 10)}.json`;
}

/**
 * `GET /api/account/export`: every document the signed-in account may read, its own and those of
 * the families it belongs to, with its memberships, as one JSON file.
 */
export function registerExportRoute(
  app: FastifyInstance,
  settings: { store: DocumentStore; sessionOf: SessionCheck; families: FamilyStore; now?: () => Date },
): void {
  const now = settings.now ?? (() => new Date());
  app.get(EXPORT_PATH, async (request, reply) => {
    const session = await settings.sessionOf(request);
    if (session === null) {
      return reply.code(401).send({ error: 'unauthenticated', message: 'Sign in to download your data.' });
    }
    const families = await settings.families.summariesOf(session.uid);
    const documents: StoredDocument[] = [];
    for (const family of families) documents.push(...(await settings.store.listOwned(family.uid)));
    const at = now();
    const body: AccountExport = {
      format: 'larkwell-export',
      formatVersion: 1,
      exportedAt: at.toISOString(),
      account: { email: session.email },
      families,
      documents: documents.map(({ path, data }) => ({ path, data })),
    };
    return reply
      .type('application/json; charset=utf-8')
      .header('content-disposition', `attachment; filename="${exportFileName(at)}"`)
      .header('cache-control', 'no-store')
      .send(JSON.stringify(body));
  });
}
