/** Said at a child's name field when what it holds is no name. */
export const CHILD_NAME_REQUIRED = "Enter the child's name.";

/**
 * The name a child is given from what was typed: without the blanks around it. A name of blanks
 * alone is none (undefined): it would show as a blank row and a blank choice that no one could
 * tell apart from another child's.
 */
export function childNameOf(typed: string): string | undefined {
  const name = typed.trim();
  return name === '' ? undefined : name;
}
