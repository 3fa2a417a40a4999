import { z } from 'zod/mini';
import { documentDepthProblem } from './document-depth.js';
import { collectionPathProblem, documentPathProblem, pathProblem } from './paths.js';

/**
 * A document's fields: a JSON object, nested at most `MAX_DOCUMENT_DEPTH` levels. Frames are JSON
 * text, so every value in it is JSON already; the values are typed `unknown` so callers keep their
 * own record types.
 */
export const documentDataSchema = z.record(z.string(), z.unknown()).check(
  z.superRefine((data, context) => {
    const problem = documentDepthProblem(data);
    if (problem !== null) context.addIssue({ code: 'custom', message: problem });
  }),
);
export type DocumentData = z.infer<typeof documentDataSchema>;

function pathSchema(problemOf: (path: string) => string | null) {
  return z.string().check(
    z.superRefine((path, context) => {
      const problem = problemOf(path);
      if (problem !== null) context.addIssue({ code: 'custom', message: problem });
    }),
  );
}

export const anyPathSchema = pathSchema(pathProblem);
export const documentPathSchema = pathSchema(documentPathProblem);
export const collectionPathSchema = pathSchema(collectionPathProblem);

/** A document as stored: its path, its fields and the version of the write that last changed it. */
export const storedDocumentSchema = z.object({
  path: documentPathSchema,
  data: documentDataSchema,
  version: z.int().check(z.nonnegative()),
});
export type StoredDocument = z.infer<typeof storedDocumentSchema>;
