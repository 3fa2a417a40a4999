/** "00" to "23": the first two characters of a time string. */
export type HourField = string;

/**
 * One child's count of pees (or of poos) per hour field, as the cloud document holds it. Fields
 * may be missing (they read as 0), and values are read only where they are numbers.
 */
export type HourlyCounts = Readonly<Record<HourField, unknown>>;

export const HOUR_FIELDS: readonly HourField[] = Array.from({ length: 24 }, (_, hour) =>
  String(hour).padStart(2, '0'),
);

/** The hour field of a time string. */
export function hourFieldOf(time: string): HourField {
  return time.slice(0, 2);
}

/** A count's value when it is one; anything else counts as nothing. */
export function countValue(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}
