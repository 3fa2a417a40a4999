/*
 * Drives the family routes over HTTP and the document sockets of a server started anew for each
 * test. The fixture creates accounts, joins them through real invitations and opens sockets with
 * their cookies; the tests then compare what each role may read, write and change. An account's
 * first socket opens before it joins anything, so tests that need the joined family on a socket
 * open another one after the join. Refusals on a socket arrive as error messages, those of the
 * routes as a status with an error name.
 */
import { CLOSE_CODES, MAX_OPEN_INVITATIONS_PER_FAMILY } from '@larkwell/protocol';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AT_ONCE_MS } from '../auth/account-socket.js';
import { type LarkwellServer, startLarkwellServer } from '../auth/larkwell-server.js';
import { readFile } from 'node:fs/promises';
import { outboxFiles } from '../auth/outbox.js';
import { decodeQuotedPrintable } from '../auth/reset-email.js';
import { FamilyFixture, familiesOfReady } from './family-fixture.js';

/**
 * Both are replaced before each test, which is why the tests can register the same addresses again
 * and again.
 */
let server: LarkwellServer;
let fixture: FamilyFixture;
beforeEach(async () => {
  server = await startLarkwellServer();
  fixture = new FamilyFixture([server.url]);
});
afterEach(async () => {
  // The sockets are closed first, while the server they are connected to still runs.
  fixture.close();
  await server.close();
});

/**
 * The child and the day are fixed; the owner's uid in the second segment decides whose family tree
 * the event belongs to.
 */
const event = (owner: string, id: string) => `user/${owner}/child_dates/c1/dates/2027-01-02/events/${id}`;

describe('joining a family', () => {
  it('lets a caregiver write and a viewer only read, and tells each socket its families', async () => {
    const owner = await fixture.account('ann@example.org');
    const grandma = await fixture.account('gran@example.org');
    const nursery = await fixture.account('nursery@example.org');
    const stranger = await fixture.account('eve@example.org');
    await fixture.join(owner, grandma, 'caregiver');
    await fixture.join(owner, nursery, 'viewer');
    const gran = await fixture.socket(grandma.cookie);
    const nurse = await fixture.socket(nursery.cookie);
    // An account's own family comes first, with the role of owner, followed by the one it joined.
    // The comparison is exact, so a further family would fail it.
    expect(familiesOfReady(gran)).toEqual([
      { uid: grandma.uid, role: 'owner' },
      { uid: owner.uid, role: 'caregiver' },
    ]);
    expect(familiesOfReady(nurse)).toEqual([
      { uid: nursery.uid, role: 'owner' },
      { uid: owner.uid, role: 'viewer' },
    ]);

    // The owner watches before the caregiver writes, so the event has to arrive as a later change
    // and not as part of the first snapshot.
    await owner.socket.watch('day', `user/${owner.uid}/child_dates/c1/dates/2027-01-02/events`);
    // The uid is the writer's own, which the server demands. The name is not compared with the
    // account's, which is still empty here.
    const by = { uid: grandma.uid, name: 'Grandma' };
    expect(
      await gran.write('pee', [
        { op: 'set', path: event(owner.uid, 'e1'), data: { action: 'PEE', loggedBy: by } },
      ]),
    ).toMatchObject({ type: 'ack' });
    // Waits for the change that carries the event, passing over other messages. A change may come
    // without data, hence the optional access.
    await owner.socket.next(
      (message) =>
        message.type === 'changes' &&
        message.changes.some((change) => change.data?.['loggedBy'] !== undefined),
    );

    // The array must match in length too, so the viewer sees this one event and nothing else.
    expect(
      await nurse.watch('day', `user/${owner.uid}/child_dates/c1/dates/2027-01-02/events`),
    ).toMatchObject({
      type: 'snapshot',
      documents: [{ path: event(owner.uid, 'e1') }],
    });
    // The same operations are sent by the viewer and then by the stranger: one may read the family
    // and the other may not, but both get the same refusal for writing.
    const forged = [{ op: 'set', path: event(owner.uid, 'e2'), data: { action: 'POO' } }];
    expect(await nurse.write('forged', forged)).toMatchObject({ type: 'error', code: 'permission-denied' });
    expect(await stranger.socket.watch('peek', `user/${owner.uid}/children`)).toMatchObject({
      type: 'error',
      code: 'permission-denied',
    });
    expect(await stranger.socket.write('forged', forged)).toMatchObject({
      type: 'error',
      code: 'permission-denied',
    });
  });

  it('refuses "logged by" fields that name another account, and writes across two families', async () => {
    const owner = await fixture.account('ann@example.org');
    const grandma = await fixture.account('gran@example.org');
    await fixture.join(owner, grandma, 'caregiver');
    const gran = await fixture.socket(grandma.cookie);
    const asOwner = { uid: owner.uid, name: 'Ann' };
    // Grandma is a caregiver and may write here, so the refusal comes from the uid in the field.
    // The case also shows that the check covers a merge, and a field other than loggedBy.
    expect(
      await gran.write('w1', [
        {
          op: 'merge',
          path: `user/${owner.uid}/child_dates/c1/dates/2027-01-02`,
          data: { napLoggedBy: asOwner },
        },
      ]),
    ).toMatchObject({ type: 'error', code: 'permission-denied' });
    // She may write to either tree on its own. The error is therefore invalid-argument and not
    // permission-denied: one write has to stay within one family.
    expect(
      await gran.write('w2', [
        { op: 'set', path: `user/${grandma.uid}/children/c1`, data: { name: 'Mia' } },
        { op: 'set', path: `user/${owner.uid}/children/c1`, data: { name: 'Mia' } },
      ]),
    ).toMatchObject({ type: 'error', code: 'invalid-argument' });
  });

  it('keeps a connection of an older protocol version to its own tree', async () => {
    const owner = await fixture.account('ann@example.org');
    const grandma = await fixture.account('gran@example.org');
    await fixture.join(owner, grandma, 'caregiver');
    // The last argument is the protocol version the socket announces, here 3, on the first
    // instance.
    const old = await fixture.socket(grandma.cookie, 0, 3);
    expect(familiesOfReady(old)).toBeUndefined();
    // The membership exists, yet this connection is refused the owner's tree; its own tree still
    // opens below.
    expect(await old.watch('theirs', `user/${owner.uid}/children`)).toMatchObject({
      code: 'permission-denied',
    });
    expect(await old.watch('own', `user/${grandma.uid}/children`)).toMatchObject({ type: 'snapshot' });
  });
});

describe('invitations', () => {
  it('are used once, can be withdrawn, and say which way they ended', async () => {
    const owner = await fixture.account('ann@example.org');
    const grandma = await fixture.account('gran@example.org');
    const grandpa = await fixture.account('grandpa@example.org');
    const { token } = await fixture.invite(owner, 'caregiver');

    // Sent without a cookie: an invitation can be looked at before signing in. The owner has set
    // no display name, so the e-mail address stands in for it.
    const shown = await fixture.request(null, 'GET', `/api/family-invitations/${token}`);
    expect(shown).toEqual({
      status: 200,
      body: { ownerName: 'ann@example.org', role: 'caregiver', expiresAt: expect.any(String) as unknown },
    });
    // The lifetime is seven days. Asking for more than 6.9 leaves about 2.4 hours for the time
    // that passes between making the invitation and this check.
    const expires = Date.parse(String(shown.body['expiresAt']));
    expect(expires - Date.now()).toBeGreaterThan(6.9 * 24 * 3600_000);

    // The order matters: the owner's attempt and the one without a session both fail and must not
    // use up the invitation, or Grandma's attempt after them could not succeed.
    expect(await fixture.request(owner, 'POST', `/api/family-invitations/${token}/accept`)).toMatchObject({
      status: 409,
      body: { error: 'already-member' },
    });
    expect(await fixture.request(null, 'POST', `/api/family-invitations/${token}/accept`)).toMatchObject({
      status: 401,
    });
    const joined = await fixture.request(grandma, 'POST', `/api/family-invitations/${token}/accept`);
    expect(joined).toEqual({
      status: 200,
      body: { family: { uid: owner.uid, role: 'caregiver', ownerName: 'ann@example.org' } },
    });
    // The token is still known after its use, so the answer is 410 with the reason in its message,
    // and not 404.
    expect(await fixture.request(grandpa, 'POST', `/api/family-invitations/${token}/accept`)).toMatchObject({
      status: 410,
      body: { error: 'invitation-ended', message: expect.stringContaining('used') as unknown },
    });
    // Grandma is already a caregiver, so an invitation as a viewer neither changes her role nor is
    // used up by her attempt.
    const second = await fixture.invite(owner, 'viewer');
    expect(
      await fixture.request(grandma, 'POST', `/api/family-invitations/${second.token}/accept`),
    ).toMatchObject({
      status: 409,
      body: { error: 'already-member' },
    });

    // Exactly one entry is expected: the second invitation is still open after the refusal, and
    // the used first one is no longer listed.
    expect((await fixture.request(owner, 'GET', `/api/families/${owner.uid}`)).body['invitations']).toEqual([
      expect.objectContaining({ id: second.id, role: 'viewer', email: null }),
    ]);
    // Being a caregiver in the family is not enough to withdraw an invitation; the owner's same
    // request succeeds next.
    expect(
      await fixture.request(grandma, 'DELETE', `/api/families/${owner.uid}/invitations/${second.id}`),
    ).toMatchObject({
      status: 403,
    });
    expect(
      await fixture.request(owner, 'DELETE', `/api/families/${owner.uid}/invitations/${second.id}`),
    ).toMatchObject({
      status: 200,
    });
    // A withdrawn invitation ends with 410 like a used one, and only the message tells the two
    // apart.
    expect(await fixture.request(null, 'GET', `/api/family-invitations/${second.token}`)).toMatchObject({
      status: 410,
      body: { error: 'invitation-ended', message: expect.stringContaining('withdrawn') as unknown },
    });
    expect(
      await fixture.request(grandpa, 'POST', `/api/family-invitations/${second.token}/accept`),
    ).toMatchObject({
      status: 410,
    });
    // The first has the length and alphabet of a real token but was never given out, the second is
    // too short, and the third holds encoded slashes. All three get the same 404.
    for (const unknown of ['A'.repeat(43), 'short', '..%2F..%2Fetc']) {
      expect(await fixture.request(null, 'GET', `/api/family-invitations/${unknown}`)).toMatchObject({
        status: 404,
        body: { error: 'invitation-unknown' },
      });
    }
  });

  it('e-mails the link when given an address, and returns none', async () => {
    const owner = await fixture.account('ann@example.org');
    // The address is given with spaces and capitals and must come back trimmed and in lower case.
    // The link is null in the answer, so it is to be had from the e-mail alone.
    const made = await fixture.request(owner, 'POST', `/api/families/${owner.uid}/invitations`, {
      role: 'viewer',
      email: ' Nursery@Example.org ',
    });
    expect(made).toMatchObject({
      status: 200,
      body: { link: null, invitation: { email: 'nursery@example.org' } },
    });
    // The e-mail may reach the outbox after the request is answered, so this retries until there
    // is exactly one file.
    const [file] = await vi.waitFor(async () => {
      const files = await outboxFiles(server);
      expect(files).toHaveLength(1);
      return files;
    });
    // Quoted-printable text escapes some characters and breaks long lines, which could split the
    // link, so it is decoded before the search.
    const email = decodeQuotedPrintable(await readFile(file ?? '', 'utf8'));
    expect(email).toMatch(/^To: nursery@example\.org$/m);
    // The white space after the 43 characters makes sure that the token ends there and is not the
    // start of a longer one.
    const token = /\/join\/([A-Za-z0-9_-]{43})\s/.exec(email)?.[1] ?? '';
    expect(email).toContain(`${server.url}/join/${token}`);
    // The token taken from the e-mail opens the invitation that was asked for, with its role.
    expect(await fixture.request(null, 'GET', `/api/family-invitations/${token}`)).toMatchObject({
      status: 200,
      body: { role: 'viewer' },
    });
  });

  it('refuses an invitation past the limit, and one asked for from a page of another origin', async () => {
    const owner = await fixture.account('ann@example.org');
    const route = `/api/families/${owner.uid}/invitations`;
    // The limit itself is still allowed: this many invitations succeed, and the one after them
    // gets 429.
    for (let made = 0; made < MAX_OPEN_INVITATIONS_PER_FAMILY; made += 1) {
      expect((await fixture.request(owner, 'POST', route, { role: 'viewer' })).status).toBe(200);
    }
    expect(await fixture.request(owner, 'POST', route, { role: 'viewer' })).toMatchObject({
      status: 429,
      body: { error: 'resource-exhausted' },
    });
    // Uses fetch directly because the fixture sends the server's own origin. The cookie is the
    // owner's valid one, and the family is at its limit, yet the answer is 401 and not 429: the
    // origin is refused before the limit counts.
    const foreign = await fetch(`${server.url}${route}`, {
      method: 'POST',
      headers: { cookie: owner.cookie, origin: 'http://evil.example', 'content-type': 'application/json' },
      body: JSON.stringify({ role: 'caregiver' }),
    });
    expect(foreign.status).toBe(401);
  });

  // Each body goes out as the owner, so the 400 is due to its content. The owner's role cannot be
  // given by invitation, and an unknown field is refused, not ignored.
  it.each<[string, object]>([
    ['an unknown role', { role: 'owner' }],
    ['no role', {}],
    ['a malformed address', { role: 'viewer', email: 'not an address' }],
    ['an unknown field', { role: 'viewer', admin: true }],
  ])('refuses an invitation with %s', async (_case, body) => {
    const owner = await fixture.account('ann@example.org');
    expect(
      await fixture.request(owner, 'POST', `/api/families/${owner.uid}/invitations`, body),
    ).toMatchObject({
      status: 400,
      body: { error: 'invalid-argument' },
    });
  });

  it("lets only the owner invite, and only members see the family's members", async () => {
    const owner = await fixture.account('ann@example.org');
    const grandma = await fixture.account('gran@example.org');
    const stranger = await fixture.account('eve@example.org');
    await fixture.join(owner, grandma, 'viewer');
    // A viewer may list the members, with their addresses. Grandma's name is empty because none
    // was set; the owner's entry comes first.
    const asMember = await fixture.request(grandma, 'GET', `/api/families/${owner.uid}`);
    expect(asMember).toEqual({
      status: 200,
      body: {
        members: [
          expect.objectContaining({ uid: owner.uid, role: 'owner', email: 'ann@example.org' }),
          expect.objectContaining({ uid: grandma.uid, role: 'viewer', email: 'gran@example.org', name: '' }),
        ],
        invitations: [],
      },
    });
    expect(await fixture.request(stranger, 'GET', `/api/families/${owner.uid}`)).toMatchObject({
      status: 403,
    });
    // Membership lets her read the family but not invite to it; the stranger above may not even
    // read it.
    expect(
      await fixture.request(grandma, 'POST', `/api/families/${owner.uid}/invitations`, { role: 'caregiver' }),
    ).toMatchObject({ status: 403, body: { error: 'permission-denied' } });
    expect(await fixture.request(grandma, 'GET', '/api/families')).toEqual({
      status: 200,
      body: {
        families: [
          { uid: grandma.uid, role: 'owner', ownerName: 'gran@example.org' },
          { uid: owner.uid, role: 'viewer', ownerName: 'ann@example.org' },
        ],
      },
    });
  });
});

describe('changing a membership', () => {
  // Each row gives the case's name, a function that builds the request from the two uids, who
  // sends it, and what is left of the membership: null when it ends, 1 when it stays with another
  // role.
  it.each<
    [string, (owner: string, member: string) => [string, string, object?], 'owner' | 'member', number | null]
  >([
    ['removed by the owner', (o, m) => ['DELETE', `/api/families/${o}/members/${m}`], 'owner', null],
    ['leaving', (o, m) => ['DELETE', `/api/families/${o}/members/${m}`], 'member', null],
    ['made a viewer', (o, m) => ['PATCH', `/api/families/${o}/members/${m}`, { role: 'viewer' }], 'owner', 1],
  ])(
    "closes the member's sockets at once when %s, whose queued writes are then refused",
    async (_case, route, actor, keeps) => {
      const owner = await fixture.account('ann@example.org');
      const grandma = await fixture.account('gran@example.org');
      await fixture.join(owner, grandma, 'caregiver');
      // Opened after the join, so this socket has the owner's family when the membership changes.
      const phone = await fixture.socket(grandma.cookie);
      const [method, path, body] = route(owner.uid, grandma.uid);

      // Taken before the request goes out, so the time compared with AT_ONCE_MS includes the
      // request itself.
      const started = performance.now();
      const changed = await fixture.request(actor === 'owner' ? owner : grandma, method, path, body);
      expect(changed.status).toBe(200);
      const closed = await phone.closed;
      expect(closed.code).toBe(CLOSE_CODES.familiesChanged);
      expect(closed.at - started).toBeLessThan(AT_ONCE_MS);
      // The change concerns the member's sockets; the owner's must have received no error from it.
      expect(owner.socket.received.some((message) => message.type === 'error')).toBe(false);

      const again = await fixture.socket(grandma.cookie);
      // Her own family always counts as one. After a removal or leaving that is all, so 1; as a
      // viewer she keeps the owner's family too, so 2.
      expect(familiesOfReady(again)?.length).toBe(keeps === null ? 1 : 2);
      // Stands for a write the device still held when its socket closed. It is refused alike for a
      // former member and for a viewer, although she could have made it as a caregiver.
      expect(
        await again.write('queued', [{ op: 'set', path: event(owner.uid, 'e1'), data: { action: 'PEE' } }]),
      ).toMatchObject({ type: 'error', code: 'permission-denied' });
    },
  );

  it('refuses what only the owner may do, and what nobody may', async () => {
    const owner = await fixture.account('ann@example.org');
    const grandma = await fixture.account('gran@example.org');
    const grandpa = await fixture.account('grandpa@example.org');
    await fixture.join(owner, grandma, 'caregiver');
    await fixture.join(owner, grandpa, 'caregiver');
    const members = `/api/families/${owner.uid}/members`;
    // The status tells the reasons apart: 403 when the sender lacks the right, 400 when not even
    // the owner may do it, such as leaving the own family or making a second owner, and 404 for a
    // uid that is no member. A caregiver may leave, as tested above, but not change her own role.
    // The text given to expect names the failing row.
    for (const [who, method, path, body, status] of [
      [grandma, 'DELETE', `${members}/${grandpa.uid}`, undefined, 403],
      [grandma, 'PATCH', `${members}/${grandma.uid}`, { role: 'viewer' }, 403],
      [owner, 'DELETE', `${members}/${owner.uid}`, undefined, 400],
      [owner, 'PATCH', `${members}/${owner.uid}`, { role: 'viewer' }, 400],
      [owner, 'PATCH', `${members}/${grandma.uid}`, { role: 'owner' }, 400],
      [owner, 'PATCH', `${members}/nobody`, { role: 'viewer' }, 404],
      [owner, 'DELETE', `${members}/nobody`, undefined, 404],
    ] as const) {
      expect(await fixture.request(who, method, path, body), `${method} ${path}`).toMatchObject({ status });
    }
    // None of the refused requests may have had an effect: all three members are still there with
    // their roles.
    const listed = await fixture.request(owner, 'GET', `/api/families/${owner.uid}`);
    expect((listed.body['members'] as { role: string }[]).map((member) => member.role)).toEqual([
      'owner',
      'caregiver',
      'caregiver',
    ]);
  });
});

describe('deleting an account', () => {
  it("deletes the owner's family, closing its members' sockets, and a member's memberships", async () => {
    const owner = await fixture.account('ann@example.org');
    const grandma = await fixture.account('gran@example.org');
    await fixture.join(owner, grandma, 'caregiver');
    // The two belong to each other's families, so the deletion has to clear both the family the
    // account owns and its place in Grandma's.
    await fixture.join(grandma, owner, 'viewer');
    const phone = await fixture.socket(grandma.cookie);
    // The acknowledgement shows that the socket could write to the owner's tree before the
    // deletion closes it.
    expect(
      await phone.write('w1', [{ op: 'set', path: event(owner.uid, 'e1'), data: { action: 'PEE' } }]),
    ).toMatchObject({
      type: 'ack',
    });

    // The fixture creates every account with this password, which the deletion asks for.
    const deleted = await fixture.request(owner, 'POST', '/api/auth/delete-user', { password: 'secret' });
    expect(deleted.status).toBe(200);
    expect((await phone.closed).code).toBe(CLOSE_CODES.familiesChanged);
    const again = await fixture.socket(grandma.cookie);
    expect(familiesOfReady(again)).toEqual([{ uid: grandma.uid, role: 'owner' }]);
    // The one expected entry is Grandma herself, so the deleted account is no longer a viewer in
    // her family.
    expect(await fixture.request(grandma, 'GET', `/api/families/${grandma.uid}`)).toMatchObject({
      body: { members: [expect.objectContaining({ uid: grandma.uid })] },
    });
  });
});

describe('the export', () => {
  it('holds the documents of every family the account belongs to, and its memberships', async () => {
    const owner = await fixture.account('ann@example.org');
    const grandma = await fixture.account('gran@example.org');
    const stranger = await fixture.account('eve@example.org');
    await fixture.join(owner, grandma, 'viewer');
    await owner.socket.write('w1', [
      { op: 'set', path: `user/${owner.uid}/children/c1`, data: { name: 'Mia' } },
    ]);
    // A document in a family Grandma does not belong to, there to show that the export leaves it
    // out.
    await stranger.socket.write('w1', [
      { op: 'set', path: `user/${stranger.uid}/children/c9`, data: { name: 'Leo' } },
    ]);

    // Asked for by a viewer: the right to read a family is enough to have its documents in the
    // export. She has written none of her own, so the owner's is the only one.
    const file = await fixture.request(grandma, 'GET', '/api/account/export');
    expect(file.body['families']).toEqual([
      { uid: grandma.uid, role: 'owner', ownerName: 'gran@example.org' },
      { uid: owner.uid, role: 'viewer', ownerName: 'ann@example.org' },
    ]);
    expect(file.body['documents']).toEqual([
      { path: `user/${owner.uid}/children/c1`, data: { name: 'Mia' } },
    ]);
  });
});

describe('the display name', () => {
  // The last column is the name expected afterwards, with null where the update is refused and the
  // name stays empty. Eighty characters are the most allowed, so 81 fail; spaces alone are trimmed
  // to nothing and refused.
  it.each<[string, unknown, number, string | null]>([
    ['trimmed', '  Grandma  ', 200, 'Grandma'],
    ['of 80 characters', 'g'.repeat(80), 200, 'g'.repeat(80)],
    ['empty', '   ', 400, null],
    ['too long', 'g'.repeat(81), 400, null],
    ['not a text', 7, 400, null],
  ])('is set through update-user when %s', async (_case, name, status, stored) => {
    const grandma = await fixture.account('gran@example.org');
    const updated = await fixture.request(grandma, 'POST', '/api/auth/update-user', { name });
    expect(updated.status).toBe(status);
    // Read back through the session, so a refused update is also shown to have stored nothing.
    const session = await fixture.request(grandma, 'GET', '/api/auth/get-session');
    expect((session.body['user'] as { name: string }).name).toBe(stored ?? '');
  });
});
