/** A refusal of an operator's tool, told in its own words without a stack. */
export class OperatorToolError extends Error {}

/** What `emailArgument` accepts: one address, as the account library would take it. */
const EMAIL = /^[^\s@]+@[^\s@]+$/;

/** The one e-mail address the tool was given, or a refusal that shows how to call it. */
export function emailArgument(args: readonly string[], usage: string): string {
  const [email, ...rest] = args;
  if (email === undefined || rest.length > 0 || !EMAIL.test(email)) {
    throw new OperatorToolError(`Usage: ${usage}`);
  }
  return email;
}

/** Runs a tool: a known refusal prints its message alone; anything else in full. Exits non-zero on either. */
export async function runTool(
  work: () => Promise<void>,
  known: readonly (new (...args: never[]) => Error)[] = [],
): Promise<void> {
  try {
    await work();
  } catch (error) {
    const told = error instanceof OperatorToolError || known.some((kind) => error instanceof kind);
    console.error(told && error instanceof Error ? error.message : error);
    process.exitCode = 1;
  }
}
