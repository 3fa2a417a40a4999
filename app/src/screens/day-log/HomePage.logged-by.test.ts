/*
 * Checks whose name the day log shows beside events and day fields that different family members
 * logged. One helper puts a fixed day of documents on a fake server and opens the page, and
 * another gathers the page's answers into one object to compare. The tests then vary the signed-in
 * account, change an entry, or move to another day. An account set on the session has to be in
 * place before the page is opened.
 */
import { describe, expect, it } from 'vitest';
import { Constants } from '../../core/events/constants';
import { settled } from '../../testing/settled';
import { ANN, TODAY, USER, dayLogWorld, dayPath, stored, type DayLogWorld } from './test-world';

const { PEE, POO, DRY, BOTH, IN_POTTY, ACCIDENT, POTTY_EVENT } = Constants;

const GRANDMA = { uid: 'u-grandma', name: 'Grandma' };

/** The day log of Ann's today, the day's documents written by the family's members beforehand. */
async function dayWrittenByTheFamily(world: DayLogWorld) {
  await world.storeChildren([ANN], ANN);
  world.cloudChildren(ANN);
  world.cloudEvent('e1', { ...stored(PEE, '08:00', IN_POTTY), loggedBy: GRANDMA });
  world.cloudEvent('e2', { ...stored(POO, '09:00', ACCIDENT), loggedBy: { uid: USER, name: 'Ann’s mum' } });
  world.cloudEvent('e3', stored(PEE, '09:30', IN_POTTY));
  // The logger here is a bare string where the others hold a uid and a name. The page must answer
  // null for it and still list the event.
  world.server.set(`${dayPath()}/events/e4`, { ...stored(PEE, '09:45', IN_POTTY), loggedBy: 'Grandma' });
  // Each day field has its logger in a field of its own. Grandma and the owner both appear, so the
  // two accounts get opposite answers for the nap and the overnight.
  world.server.set(dayPath(), {
    nap: DRY,
    napLoggedBy: GRANDMA,
    overnight: BOTH,
    overnightLoggedBy: { uid: USER, name: 'Ann’s mum' },
    comments: 'Asked for the potty twice',
    commentsLoggedBy: GRANDMA,
  });
  return world.open();
}

function shownLoggers(page: Awaited<ReturnType<typeof dayWrittenByTheFamily>>) {
  return {
    events: Object.fromEntries(page.events.map((event) => [event.id, page.eventLoggedByOther(event)])),
    nap: page.dayFieldLoggedByOther('napLoggedBy'),
    overnight: page.dayFieldLoggedByOther('overnightLoggedBy'),
    comments: page.dayFieldLoggedByOther('commentsLoggedBy'),
  };
}

describe('who logged what, on the day log', () => {
  it('names only the entries that another account logged', async () => {
    const page = await dayWrittenByTheFamily(dayLogWorld({ recordsLogger: true }));

    expect(shownLoggers(page)).toEqual({
      // e3 names nobody: the family's owner, signed in here, logged it; e4 cannot be read.
      events: { e1: 'Grandma', e2: null, e3: null, e4: null },
      nap: 'Grandma',
      overnight: null,
      comments: 'Grandma',
    });
  });

  it("names the owner's old entries and everyone else's to a member with a login of its own", async () => {
    const world = dayLogWorld({ recordsLogger: true });
    // The owner's tree as Grandma's phone shows it: the same documents, another account signed in.
    world.session.user = {
      uid: GRANDMA.uid,
      email: 'grandma@example.com',
      family: { uid: USER, role: 'caregiver', ownerName: '' },
    };
    const page = await dayWrittenByTheFamily(world);

    expect(shownLoggers(page)).toEqual({
      // e3 reads as the owner's, whose name the day log is not told: it names nobody.
      events: { e1: null, e2: 'Ann’s mum', e3: null, e4: null },
      nap: null,
      overnight: 'Ann’s mum',
      comments: null,
    });
  });

  it('stops naming someone else once the signed-in account changes the entry', async () => {
    const world = dayLogWorld({ recordsLogger: true });
    const page = await dayWrittenByTheFamily(world);
    const grandmas = page.events.find((event) => event.id === 'e1');
    if (!grandmas) throw new Error('the event of e1 is not shown');

    // The modal's answer is queued before the call that opens it. The edit moves e1 from 08:00 to
    // 08:05 and from the potty to an accident.
    world.modals.closeNextWith({ ...stored(PEE, '08:05', ACCIDENT), type: POTTY_EVENT });
    await page.addEditEvent(grandmas);
    page.saveNap(POO);
    world.modals.closeNextWith('Dry all morning');
    await page.addEditComments();
    await settled();

    expect(shownLoggers(page)).toMatchObject({ events: { e1: null }, nap: null, comments: null });
    // A null on the page could also mean that the logger was lost, so the stored fields are
    // checked too: they now name the signed-in account.
    expect(world.server.get(dayPath())).toMatchObject({
      napLoggedBy: { uid: USER, name: 'ann' },
      commentsLoggedBy: { uid: USER, name: 'ann' },
    });
  });

  it("forgets the day's loggers when another day is shown, also before the server answers for it", async () => {
    const world = dayLogWorld({ recordsLogger: true });
    const page = await dayWrittenByTheFamily(world);
    // Without a name shown first, the null at the end would prove nothing.
    expect(page.dayFieldLoggedByOther('napLoggedBy')).toBe('Grandma');
    // Offline, no answer for the other day can replace the loggers, so the page has to clear them
    // by itself.
    world.goOffline();

    await page.changeDate(-1);
    await settled();

    expect(page.selectedDate.dateString).not.toBe(TODAY);
    expect(page.dayLoggers).toEqual({});
    expect(page.dayFieldLoggedByOther('napLoggedBy')).toBeNull();
  });
});
