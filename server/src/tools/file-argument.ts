import path from 'node:path';
import { BackupRefused } from './backup-file.js';

/**
 * The one file a tool was given, as an absolute path. npm runs scripts in the repository's root,
 * so a relative name is taken from the folder the command was typed in (INIT_CWD), as people mean it.
 */
export function fileArgument(args: readonly string[], usage: string): string {
  const [file, ...rest] = args;
  if (file === undefined || file.trim() === '' || rest.length > 0) {
    throw new BackupRefused(`Name one file: ${usage}`);
  }
  return path.resolve(process.env.INIT_CWD ?? process.cwd(), file);
}
