/*
 * Checks an entry's logger from storage to screen: what a stored `loggedBy` value reads as, and
 * which name a viewer is then shown. The first half sends the same stored values through the bare
 * reader and the event reader, then reads a day document, whose fields have loggers of their own.
 * The second half hands already read values and a viewer's context straight to `otherLoggerName`.
 * Throughout, undefined (nobody named) and null (unreadable) must stay distinct, because the first
 * falls back to the owner while the second names nobody.
 */
import { describe, expect, it } from 'vitest';
import { readEventFields, readEventRecord } from './read-records';
import { otherLoggerName, readLoggedBy, type LoggerContext, type ReadLoggedBy } from './logged-by';
import { readDayDocument } from '../../services/events/event-documents';

/**
 * Enough for `readEventFields` to accept the record; with an unknown action or no time it would
 * return undefined before the logger mattered.
 */
const PEE_FIELDS = { time: '08:30', action: 'Pee', result: 'In Potty' };

describe('reading who logged an entry', () => {
  it.each([
    ['a well-formed logger', { uid: 'u2', name: 'Grandma' }, { uid: 'u2', name: 'Grandma' }],
    ['no logger (an entry from before logins of their own)', undefined, undefined],
    ['a text', 'Grandma', null],
    ['null', null, null],
    ['a list', ['u2', 'Grandma'], null],
    ['an empty id', { uid: '', name: 'Grandma' }, null],
    ['a name that is no text', { uid: 'u2', name: 7 }, null],
    ['no id', { name: 'Grandma' }, null],
  ])('reads %s', (_what, stored, read) => {
    expect(readLoggedBy(stored)).toEqual(read);
    // Spreading `false` adds no key, so the undefined row leaves `loggedBy` out entirely, while
    // the null row still stores the key.
    const event = readEventFields('e1', { ...PEE_FIELDS, ...(stored !== undefined && { loggedBy: stored }) });
    expect(event).toBeDefined();
    expect(event?.loggedBy).toEqual(read);
    // `toEqual` treats an undefined property like a missing one, so the key's presence is checked
    // separately: null must be kept, undefined must leave no key.
    expect(event !== undefined && Object.hasOwn(event, 'loggedBy')).toBe(stored !== undefined);
  });

  it('keeps only the two fields of a logger, and reads it back from the device copy', () => {
    const event = readEventFields('e1', {
      ...PEE_FIELDS,
      loggedBy: { uid: 'u2', name: 'Jo', role: 'owner' },
    });
    expect(event?.loggedBy).toEqual({ uid: 'u2', name: 'Jo' });
    expect(readEventRecord(structuredClone(event))).toEqual(event);
  });

  it("reads each day field's logger apart, an unreadable one as unknown", () => {
    const day = readDayDocument({
      nap: 'Dry',
      napLoggedBy: { uid: 'u2', name: 'Grandma' },
      overnightLoggedBy: 'u3',
    });
    // No `commentsLoggedBy` is expected, since the document has none; null there would wrongly
    // mean an unreadable logger.
    expect(day).toEqual({
      nap: 'Dry',
      overnight: '',
      comments: '',
      napLoggedBy: { uid: 'u2', name: 'Grandma' },
      overnightLoggedBy: null,
    });
  });
});

describe('the name shown for who logged an entry', () => {
  const owner = { uid: 'owner', name: 'Sam' };
  const asOwner: LoggerContext = { viewerUid: 'owner', ownerUid: 'owner', ownerName: 'Sam' };
  // Viewer and owner differ here, so an entry naming nobody resolves to Sam; in `asOwner` it
  // resolves to the viewer and shows nothing.
  const asCaregiver: LoggerContext = { viewerUid: 'nanny', ownerUid: 'owner', ownerName: 'Sam' };
  const cases: [string, ReadLoggedBy, LoggerContext, string | null][] = [
    ['another member, to the owner', { uid: 'nanny', name: 'Grandma' }, asOwner, 'Grandma'],
    ['the viewer itself', { uid: 'nanny', name: 'Grandma' }, asCaregiver, null],
    ['the owner, to a caregiver', owner, asCaregiver, 'Sam'],
    ['an entry naming nobody, to the owner', undefined, asOwner, null],
    ['an entry naming nobody, to a caregiver', undefined, asCaregiver, 'Sam'],
    [
      'an entry naming nobody, where the owner’s name is unknown',
      undefined,
      { ...asCaregiver, ownerName: undefined },
      null,
    ],
    ['an unreadable logger', null, asOwner, null],
    ['a logger with a blank name', { uid: 'nanny', name: '  ' }, asOwner, null],
    [
      'anyone, while nobody is known to be signed in',
      { uid: 'nanny', name: 'Grandma' },
      { ...asOwner, viewerUid: undefined },
      null,
    ],
  ];
  it.each(cases)('for %s', (_what, loggedBy, context, shown) => {
    expect(otherLoggerName(loggedBy, context)).toBe(shown);
  });
});
