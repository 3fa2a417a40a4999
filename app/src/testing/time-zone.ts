import { afterEach } from 'vitest';

/**
 * Lets a test move the process into a time zone; after each test the zone it had comes back.
 * Node reads `TZ` again whenever it is set, so dates made afterwards are in the new zone.
 */
export function timeZoneSwitch(): (zone: string) => void {
  const before = process.env.TZ;
  afterEach(() => {
    // Assigning undefined would set the text "undefined".
    if (before === undefined) delete process.env.TZ;
    else process.env.TZ = before;
  });
  return (zone) => {
    process.env.TZ = zone;
  };
}
