const WHOLE_NUMBER = /^\d+$/;

/**
 * The hour of a prompt's time: its first two characters when they are a number, else its first
 * one, so that "09:30" and "9:30" both give 9. Undefined when neither is a number.
 */
export function hourOfPromptTime(time: string): number | undefined {
  const twoCharacters = time.slice(0, 2);
  if (WHOLE_NUMBER.test(twoCharacters)) return Number(twoCharacters);
  const firstCharacter = time.slice(0, 1);
  return WHOLE_NUMBER.test(firstCharacter) ? Number(firstCharacter) : undefined;
}

/** The minute of a prompt's time: its last two characters, when they are a number. */
export function minuteOfPromptTime(time: string): number | undefined {
  const lastTwo = time.slice(-2);
  return time.length >= 2 && WHOLE_NUMBER.test(lastTwo) ? Number(lastTwo) : undefined;
}
