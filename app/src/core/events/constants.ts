/**
 * The vocabulary of a child's day. Every value is stored as it stands in the cloud documents and
 * the device cache and read by every device of the account, so none may ever change. The values of
 * the actions, results and event types are also their display texts; `PEE` and `POO` name two cloud
 * collections (one path segment each) and take a plural "s" in chart labels ("Pees in potty").
 */
export const Constants = {
  POTTY_EVENT: 'Potty',
  FOOD_OR_DRINK_EVENT: 'Food or Drink',

  PEE: 'Pee',
  POO: 'Poo',
  BOTH: 'Both',
  TRIED: 'Tried',

  FOOD: 'Food',
  DRINK: 'Drink',
  FOOD_DRINK: 'Food & Drink',

  IN_POTTY: 'In Potty',
  ON_WAY_TO_POTTY: 'On Way to Potty',
  ACCIDENT: 'Accident',

  DRY: 'Dry',
  NO_NAP: 'No Nap',

  /** Selects the self-initiated series of a week's tallies; never stored. */
  SELF_INITIATED: 'Self-Initiated',
} as const;

export type EventType = typeof Constants.POTTY_EVENT | typeof Constants.FOOD_OR_DRINK_EVENT;
export type PottyAction =
  typeof Constants.PEE | typeof Constants.POO | typeof Constants.BOTH | typeof Constants.TRIED;
export type FoodOrDrinkAction = typeof Constants.FOOD | typeof Constants.DRINK | typeof Constants.FOOD_DRINK;
export type EventAction = PottyAction | FoodOrDrinkAction;
export type EventResult =
  typeof Constants.IN_POTTY | typeof Constants.ON_WAY_TO_POTTY | typeof Constants.ACCIDENT;
/** What the child did during the night. */
export type OvernightValue =
  typeof Constants.DRY | typeof Constants.PEE | typeof Constants.POO | typeof Constants.BOTH;
/** What the child did during a nap, or that it took none. */
export type NapValue = OvernightValue | typeof Constants.NO_NAP;

export const EVENT_TYPES: readonly EventType[] = [Constants.POTTY_EVENT, Constants.FOOD_OR_DRINK_EVENT];
export const POTTY_ACTIONS: readonly PottyAction[] = [
  Constants.PEE,
  Constants.POO,
  Constants.BOTH,
  Constants.TRIED,
];
export const FOOD_OR_DRINK_ACTIONS: readonly FoodOrDrinkAction[] = [
  Constants.FOOD,
  Constants.DRINK,
  Constants.FOOD_DRINK,
];
export const EVENT_ACTIONS: readonly EventAction[] = [...POTTY_ACTIONS, ...FOOD_OR_DRINK_ACTIONS];
export const EVENT_RESULTS: readonly EventResult[] = [
  Constants.IN_POTTY,
  Constants.ON_WAY_TO_POTTY,
  Constants.ACCIDENT,
];
export const OVERNIGHT_VALUES: readonly OvernightValue[] = [
  Constants.DRY,
  Constants.PEE,
  Constants.POO,
  Constants.BOTH,
];
export const NAP_VALUES: readonly NapValue[] = [...OVERNIGHT_VALUES, Constants.NO_NAP];

/** Narrows an outside value to one of `values`. */
export function isOneOf<T extends string>(values: readonly T[], value: unknown): value is T {
  return typeof value === 'string' && (values as readonly string[]).includes(value);
}
