/*
 * Runs the events service against the in-memory cloud and checks which account each write is
 * attributed to. Each test builds a world whose signed-in account it controls, writes through the
 * service, then reads the stored document straight from the server. Added and edited events carry
 * the logger on the event itself, while naps, night and comments each have a logger field on the
 * one day document. Documents seeded with `server.set` bypass the service, so their loggers stay
 * exactly as the test gave them.
 */
import { describe, expect, it } from 'vitest';
import { Constants } from '../../core/events/constants';
import type { LoggedBy } from '../../core/events/logged-by';
import { CHILD, DATE, USER, dayPath, event, eventPath, eventsWorld } from './test-world';

const { PEE, POO, IN_POTTY, ACCIDENT, DRY, BOTH, POTTY_EVENT } = Constants;

const GRANDMA: LoggedBy = { uid: 'u-grandma', name: 'Grandma' };
/**
 * Dad's uid is `USER`, the account whose path holds the documents; Grandma writes into that same
 * path under a uid of her own.
 */
const DAD: LoggedBy = { uid: USER, name: 'Dad' };

/** The events service on a device where `who` is signed in (changeable, as after a new sign-in). */
function worldOf(who: LoggedBy | undefined) {
  // The author callback reads `signedIn.who` at each call, so a test that assigns it later changes
  // the author of later writes without rebuilding the service.
  const signedIn = { who };
  return { signedIn, ...eventsWorld({ author: () => signedIn.who }) };
}

describe('who logged an event', () => {
  it('names the signed-in account on an added event, in the cloud and in the device copy', async () => {
    const fixture = worldOf(GRANDMA);
    const added = event(PEE, '08:30');

    const ref = await fixture.service.addEvent(DATE, CHILD, USER, added);

    expect(fixture.stored(ref.path)).toMatchObject({ loggedBy: GRANDMA });
    // `addEvent` also sets the logger on the object it was handed, so a caller that goes on
    // showing `added` has the name.
    expect(added.loggedBy).toEqual(GRANDMA);
    const cached = await fixture.cache.loadEventData(DATE, CHILD);
    expect(cached?.events).toEqual([expect.objectContaining({ id: ref.id, loggedBy: GRANDMA })]);
  });

  it('names whoever edited an event last, whoever had logged it', async () => {
    const fixture = worldOf(DAD);
    fixture.server.set(eventPath('e1'), { time: '09:05', action: PEE, result: IN_POTTY, loggedBy: GRANDMA });
    const shown = { ...event(PEE, '09:05'), id: 'e1', loggedBy: GRANDMA };

    // Both the shown event and the edit still name Grandma, so Dad can only come from the
    // signed-in account.
    await fixture.service.updateEvent(DATE, CHILD, USER, shown, {
      ...event(POO, '09:05', ACCIDENT),
      type: POTTY_EVENT,
      loggedBy: GRANDMA,
    });

    expect(fixture.stored(eventPath('e1'))).toMatchObject({ action: POO, loggedBy: DAD });
  });

  it('writes no logger while nobody is known to be signed in, so the entry reads as the owner’s', async () => {
    const fixture = worldOf(undefined);
    const ref = await fixture.service.addEvent(DATE, CHILD, USER, event(PEE, '08:30'));

    expect(fixture.stored(ref.path)).not.toHaveProperty('loggedBy');
  });

  it('keeps the name an event was queued with offline, though the name changes before it is sent', async () => {
    const fixture = worldOf(GRANDMA);
    fixture.documents.goOffline();
    const queued = fixture.service.addEvent(DATE, CHILD, USER, event(PEE, '08:30'));
    // A new object is assigned instead of changing `GRANDMA`, because the expectation below
    // compares against that constant.
    fixture.signedIn.who = { ...GRANDMA, name: 'Nana' };
    fixture.documents.goOnline();

    const ref = await queued;

    expect(fixture.stored(ref.path)).toMatchObject({ loggedBy: GRANDMA });
  });
});

describe('who logged the day fields', () => {
  it.each([
    ['the first nap', 'napLoggedBy', (f: ReturnType<typeof worldOf>) => f.service.saveNap(DATE, CHILD, DRY)],
    [
      'the further naps',
      'napLoggedBy',
      (f: ReturnType<typeof worldOf>) => f.service.saveMultiNaps(DATE, CHILD, [POO]),
    ],
    [
      'the night',
      'overnightLoggedBy',
      (f: ReturnType<typeof worldOf>) => f.service.saveOvernight(DATE, CHILD, BOTH),
    ],
    [
      'the comments',
      'commentsLoggedBy',
      (f: ReturnType<typeof worldOf>) => f.service.saveComments(DATE, CHILD, 'ok'),
    ],
  ] as const)('saving %s names its logger in %s and leaves the others’ alone', async (_what, field, save) => {
    const fixture = worldOf(GRANDMA);
    const earlier = {
      napLoggedBy: DAD,
      overnightLoggedBy: DAD,
      commentsLoggedBy: DAD,
    };
    fixture.server.set(dayPath(), { nap: '', overnight: '', comments: '', ...earlier });
    fixture.service.getSleepAndComments(USER, CHILD, DATE);

    await save(fixture);

    // The computed key comes after the spread and replaces one entry: for the night, Grandma is
    // expected in `overnightLoggedBy` and Dad in the other two.
    expect(fixture.stored(dayPath())).toMatchObject({ ...earlier, [field]: GRANDMA });
  });
});
