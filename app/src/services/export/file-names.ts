/** A name for a file: only letters, digits and dashes, so that no name can reach another folder. */
export function fileNamePart(text: string, fallback: string): string {
  const part = text
    .normalize('NFKD')
    .replace(/[^A-Za-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
  return part === '' ? fallback : part;
}
