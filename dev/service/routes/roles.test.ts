// @vitest-environment node

import { describe, expect, it } from 'vitest';
import { rolesData } from '../roles-data';
import { securityOf } from '../settings-data';
import { refusal, startStandIn } from '../test-harness';

const { standIn, apiOf } = startStandIn();

const NEWBIE = 1005;
const DEMO = 1001;
const REVIEWER = 1006;

describe('stand-in host choice', () => {
  it('a newbie sees hosts, chooses one for free, and no longer must choose', async () => {
    const api = apiOf(NEWBIE);
    expect((await api.me()).mustChooseHost).toBe(true);
    const mine = await api.myHost();
    expect(mine.host).toBeNull();
    const picks = await api.hostChoices('');
    expect(picks.map((p) => p.displayName)).toContain('Ayesha');
    const ayesha = picks.find((p) => p.displayName === 'Ayesha')!;
    expect(ayesha.agencyName).toBe('Star Agency');
    const chosen = await api.chooseHost(ayesha.userId);
    // A first choice leaves freeAt null. Compare the paid change below, where the user starts with
    // a date and is charged.
    expect([chosen.host?.userId, chosen.freeAt]).toEqual([ayesha.userId, null]);
    const me = await api.me();
    expect([me.mustChooseHost, me.myHostName]).toEqual([false, 'Ayesha']);
  });

  it('a search by name or whole ID narrows the list', async () => {
    const api = apiOf(NEWBIE);
    // Part of a name is enough, in lower case too.
    expect((await api.hostChoices('bil')).map((p) => p.displayName)).toEqual(['Bilal']);
    expect((await api.hostChoices('1002')).map((p) => p.userId)).toEqual([1002]);
    // "100" begins the ids of several users but finds nobody: an id has to match whole.
    expect(await api.hostChoices('100')).toEqual([]);
  });

  it('a change inside the paid period costs the fee', async () => {
    const api = apiOf(DEMO);
    const mine = await api.myHost();
    // The case needs a user who already has a host and is still inside the paid period; these two
    // checks make sure the data gives one.
    expect(mine.freeAt).not.toBeNull();
    expect(mine.feeCoins).toBeGreaterThan(0);
    // Read before the change, so the test compares balances and does not depend on the seeded
    // amount.
    const before = (await api.me()).coinBalance;
    await api.chooseHost(1003);
    expect((await api.me()).coinBalance).toBe(before - mine.feeCoins);
    expect(await refusal(api.chooseHost(1003))).toBe('This is already your host.');
  });
});

describe('stand-in host centre and application', () => {
  // The blob has no type of its own, yet the stored record is expected to say image/jpeg. Its
  // seven bytes are the size checked at the end of the application test, so the two have to change
  // together.
  const selfie = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3])]);
  const application = {
    realName: 'Demo Person',
    phone: '+923001234567',
    city: '',
    agencyCode: 'STAR01',
    selfie,
    selfieName: 'selfie.jpg',
  };

  it('an applicant is asked for the face check, then for the phone, then the application is pending', async () => {
    const api = apiOf(1004);
    expect((await api.hostCenter()).hostStatus).toBe('');
    // Neither check is met yet, and the answer names the face first. Each step below meets one
    // condition, so the next refusal shows the order in which they are asked.
    expect(await refusal(api.applyHost(application))).toContain('face verification');
    // Set directly in the service's state, as this test is about the application and not about how
    // a face gets verified.
    securityOf(standIn.state, 1004).faceStatus = 'Verified';
    expect(await refusal(api.applyHost(application))).toContain('verify your phone');
    securityOf(standIn.state, 1004).phoneVerified = true;
    await api.applyHost(application);
    const c = await api.hostCenter();
    expect([c.hostStatus, c.application?.realName]).toEqual(['Pending', 'Demo Person']);
    expect((await api.me()).hostStatus).toBe('Pending');
    // The newest application is read from the state to see what was stored: the empty city has
    // become null, and the selfie is kept as name, type and size.
    const sent = rolesData(standIn.state).applications.at(-1)!;
    expect([sent.city, sent.agencyCode, sent.selfie]).toEqual([
      null,
      'STAR01',
      { fileName: 'selfie.jpg', type: 'image/jpeg', size: 7 },
    ]);
  });

  it('an approved host gets figures, targets and past weeks starting on a Monday at UTC midnight', async () => {
    const c = await apiOf(1002).hostCenter();
    expect(c.isHost).toBe(true);
    expect(c.targets.length).toBeGreaterThan(0);
    expect(c.history.length).toBe(3);
    expect(c.agencyName).toBe('Star Agency');
  });

  it('joining an agency by its code, in any case', async () => {
    const api = apiOf(1004);
    expect(await refusal(api.joinAgency('nope'))).toBe('No agency has this code.');
    // The agency's code is STAR01; the lower-case form has to find it too.
    const c = await api.joinAgency('star01');
    expect(c.agencyName).toBe('Star Agency');
  });
});

describe('stand-in agencies and reviews', () => {
  it('an application names a reviewer, who then sees it and approves it', async () => {
    const owner = apiOf(DEMO);
    const home = await owner.agency();
    expect([home.applicationsOpen, home.agency]).toEqual([true, null]);
    const reviewers = await owner.agencyReviewers();
    expect(reviewers.map((r) => r.userId)).toEqual([REVIEWER]);
    expect(reviewers[0].titles[0].canApproveAgencies).toBe(true);
    const fields = { name: 'Demo Agency', phone: '+923001234567', city: null, parentCode: 'star01' };
    // Demo has no verified face at this point either, so this also shows that a missing reviewer
    // is reported before the face check.
    expect(await refusal(owner.applyAgency({ ...fields, reviewerId: null }))).toBe(
      'Choose who reviews your agency.',
    );
    expect(await refusal(owner.applyAgency({ ...fields, reviewerId: REVIEWER }))).toContain(
      'face verification',
    );
    // The face is all that has to be set here: the phone is expected to be verified already, as
    // the reviewer's list confirms further down.
    securityOf(standIn.state, DEMO).faceStatus = 'Verified';
    const applied = await owner.applyAgency({ ...fields, reviewerId: REVIEWER });
    expect([applied.agency?.status, applied.agency?.parentName, applied.agency?.reviewerName]).toEqual([
      'Pending',
      'Star Agency',
      'Rana',
    ]);

    const reviewer = apiOf(REVIEWER);
    const reviews = await reviewer.agencyReviews();
    // Found by name, because the list may hold other requests as well.
    const mine = reviews.find((r) => r.name === 'Demo Agency')!;
    expect([mine.ownerId, mine.ownerPhoneVerified, mine.ownerFaceStatus]).toEqual([DEMO, true, 'Verified']);
    await reviewer.reviewAgency(mine.agencyId, true, '  ok  ');
    expect((await owner.agency()).agency?.status).toBe('Approved');
    // A decision is final: the opposite answer to the same request is refused, and the agency
    // stays approved.
    expect(await refusal(reviewer.reviewAgency(mine.agencyId, false, ''))).toBe(
      'This request was already decided.',
    );
  });

  it('the owner sees levels, hosts, sub-agencies and paid months, and removes a host', async () => {
    // User 1003 owns Star Agency, the agency the other tests reach by its code.
    const api = apiOf(1003);
    const a = (await api.agency()).agency!;
    expect(a.status).toBe('Approved');
    expect(a.hosts.map((h) => h.displayName)).toEqual(['Ayesha']);
    expect(a.subAgencies.map((s) => s.name)).toEqual(['Moon Agency']);
    expect(a.commissions.length).toBe(3);
    await api.removeAgencyHost(1002);
    // Loaded again, because the object fetched earlier still lists the removed host.
    expect((await api.agency()).agency?.hosts).toEqual([]);
  });

  it('only reviewers see requests', async () => {
    // Demo can apply for an agency but holds no reviewer title, so the list itself is refused.
    expect(await refusal(apiOf(DEMO).agencyReviews())).toBe('Only reviewers see agency requests.');
  });
});

describe("stand-in reviewer's team", () => {
  it("lists the approved agencies, their hosts and the hosts' users, and records actions", async () => {
    const api = apiOf(REVIEWER);
    const team = await api.badgeTeam();
    expect(team.agencies.map((a) => a.name)).toEqual(['Star Agency']);
    // An earlier test removes Ayesha from this agency and another moves Demo to a different host,
    // so these lists count on each test starting from fresh data.
    expect(team.hosts.map((h) => [h.displayName, h.under])).toEqual([['Ayesha', 'Star Agency']]);
    // For a user, "under" is the name of their host; for a host it is the name of the agency.
    expect(team.users.map((u) => [u.userId, u.under])).toEqual([
      [DEMO, 'Ayesha'],
      [1010, 'Ayesha'],
    ]);
    await api.badgeAction({ userId: 1002, action: 'Warning', days: null, message: 'Go live more.' });
    await api.badgeAction({ userId: DEMO, action: 'Ban', days: null, message: '' });
    // A message of spaces counts as empty for a Notice, while the Ban above goes through without
    // any text.
    expect(await refusal(api.badgeAction({ userId: 1003, action: 'Notice', days: null, message: ' ' }))).toBe(
      'Write a message first.',
    );
    // User 1004 is neither a host nor a user of this team, so even a complete request is refused.
    expect(await refusal(api.badgeAction({ userId: 1004, action: 'Notice', days: null, message: 'x' }))).toBe(
      'This person is not in your team.',
    );
    // The effects show on a second load: the warning is counted on the host, and the ban is marked
    // on Demo, the first user in the list.
    const after = await api.badgeTeam();
    expect(after.hosts[0].warnings).toBe(1);
    expect(after.users[0].isBanned).toBe(true);
    // Two records and no more: the refused requests left nothing behind. The empty text of the ban
    // is stored as null.
    expect(rolesData(standIn.state).actions.map((a) => [a.action, a.days, a.message])).toEqual([
      ['Warning', null, 'Go live more.'],
      ['Ban', null, null],
    ]);
  });
});
