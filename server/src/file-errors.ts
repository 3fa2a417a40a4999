/** Whether an error is the file system's with the given code (`EEXIST`, `ENOENT`, …). */
export function isFileError(error: unknown, code: string): boolean {
  return error instanceof Error && 'code' in error && error.code === code;
}
