/** What was thrown, as an Error (pg and the event handlers want one). */
export function toError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}
