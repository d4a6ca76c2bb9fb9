/*
 * Runs the edit-profile page in the real navigator with a faked server, image picker and wallet
 * page. `serve` supplies the name-change terms and the save reply, `open` signs a user in and
 * shows the page, and `saves` reads back the bodies of the PUT requests. The tests then follow a
 * save through its outcomes: unchanged, free, paid, cancelled, too few coins and refused. The
 * remaining groups cover the hint text, the input limits, the gender lock and the photo upload.
 * The session, navigator and picker are shared state, so clean-up runs after each test.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NameChangeInfo, User } from '../../core/models/account';
import { session } from '../../core/session';
import { ImagePickerError, setImagePicker } from '../../platform/image-picker';
import { deferred, demoUser, type FakeReply, fakeServer } from '../../test/fake-server';
import { cleanUp } from '../../test/screen-kit';
import { AppNavigatorView, appNavigator } from '../../ui/navigator';
import { toastHost } from '../../ui/toast';

vi.mock('../pages', () => ({ WalletScreen: () => <div data-fake="WalletScreen" /> }));

import { EditProfileScreen, nameHint } from './edit-profile-screen';

/**
 * Terms under which a rename must be paid and can be: the fee is 1,500 and the balance 5,000.
 * Tests override single values to reach the other cases.
 */
const PAID = {
  free: false,
  nextFreeAt: '2026-03-05T10:00:00',
  freeDays: 30,
  feeCoins: 1500,
  coinBalance: 5000,
};

const me = (over: Record<string, unknown> = {}) =>
  demoUser({
    displayName: 'Demo User',
    countryCode: 'PK',
    language: 'ur',
    country: 'Pakistan',
    tags: 'music',
    ...over,
  });

/**
 * By default a save succeeds and answers with the unchanged user. Both replies are functions, so a
 * test can change its answer between requests or hold one back with a promise.
 */
function serve(info: () => FakeReply, save: () => FakeReply | Promise<FakeReply> = () => ({ body: me() })) {
  return fakeServer({
    'GET api/users/me/name-change': info,
    'PUT api/users/me': save,
    'GET api/auth/me': () => ({ body: me({ coinBalance: 9000 }) }),
  });
}

/**
 * Filters by method because the page's GET requests land in the same `seen` list.
 */
const saves = (server: ReturnType<typeof fakeServer>) =>
  server.seen.filter((r) => r.method === 'PUT').map((r) => r.body as Record<string, unknown>);

/**
 * The session must be filled before rendering, since the screen copies the name, bio, city and
 * gender from it into state on its first render.
 */
async function open(user: Record<string, unknown> = me()) {
  session.token = 'tok';
  session.user = User.fromJson(user);
  render(<AppNavigatorView channel={null} first={<div />} />);
  let closed = false;
  act(() => {
    // The promise of `push` settles when the route closes, which is how a test learns that the
    // page has left.
    void appNavigator.push(<EditProfileScreen />).then(() => {
      closed = true;
    });
  });
  await screen.findByRole('button', { name: 'Save' });
  // Returned as a function because the flag changes later; the plain value would stay false.
  return { closed: () => closed };
}

const nameField = () => screen.getByRole('textbox', { name: 'Display name' });
const dialog = () => screen.getByRole('dialog');

async function rename(to: string) {
  // The field starts with the current name, so without clearing the new name would be added to its
  // end.
  await userEvent.clear(nameField());
  await userEvent.type(nameField(), to);
}

let shown: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // Toasts end in this call with the message and an error flag: false for "Saved", true for a
  // refusal. The spy is set again for each test because `restoreAllMocks` removes it.
  shown = vi.spyOn(toastHost, 'show');
});

afterEach(() => {
  cleanUp();
  setImagePicker(null);
  vi.restoreAllMocks();
});

describe('saving without a paid name change', () => {
  it('an unchanged name (up to blanks) sends no paid change, asks nothing, says "Saved" and closes', async () => {
    const server = serve(() => ({ body: PAID }));
    const page = await open();
    // The field now holds "Demo User" with two blanks after it. Trimmed, it equals the stored
    // name, so the rename path is skipped.
    await userEvent.type(nameField(), '  ');
    await userEvent.type(screen.getByRole('textbox', { name: 'About you' }), '  Hello there ');
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(page.closed()).toBe(true));
    // The one request is the load on mount; a changed name would fetch the terms again before
    // saving.
    expect(server.count('GET api/users/me/name-change')).toBe(1);
    expect(saves(server)).toEqual([
      {
        payNameChange: false,
        displayName: 'Demo User',
        bio: 'Hello there',
        gender: null,
        country: 'Pakistan',
        countryCode: 'PK',
        language: 'ur',
        city: '',
        tags: 'music',
      },
    ]);
    // `toEqual` ignores the order of keys, so comparing the key list pins the order as well.
    expect(Object.keys(saves(server)[0])).toEqual([
      'payNameChange',
      'displayName',
      'bio',
      'gender',
      'country',
      'countryCode',
      'language',
      'city',
      'tags',
    ]);
    expect(shown).toHaveBeenCalledWith('Saved', false);
  });

  it('sends an empty country code and language as null, not ""', async () => {
    const server = serve(() => ({ body: PAID }));
    // Blank codes become null, so the server is not handed "" as a new value for fields this page
    // does not even show.
    await open(me({ countryCode: '', language: null, country: null, tags: null }));
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(saves(server)).toHaveLength(1));
    expect(saves(server)[0]).toMatchObject({ countryCode: null, language: null, country: null, tags: null });
  });

  it('a free change asks nothing and is not paid', async () => {
    const server = serve(() => ({ body: { ...PAID, free: true } }));
    await open();
    await rename('New Name');
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(saves(server)).toHaveLength(1));
    expect(saves(server)[0]).toMatchObject({ payNameChange: false, displayName: 'New Name' });
    // Free terms skip the confirm dialog, and the new name goes straight into the request.
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('a refusal keeps the page and what was typed', async () => {
    serve(
      () => ({ body: PAID }),
      () => ({ status: 400, body: { detail: 'Enter a name of 2 to 40 characters.' } }),
    );
    const page = await open();
    await userEvent.type(screen.getByRole('textbox', { name: 'City' }), 'Lahore');
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(shown).toHaveBeenCalledWith('Enter a name of 2 to 40 characters.', true));
    expect(page.closed()).toBe(false);
    expect(screen.getByRole('textbox', { name: 'City' })).toHaveValue('Lahore');
    expect(screen.getByRole('button', { name: 'Save' })).toBeEnabled();
  });
});

describe('the paid name change', () => {
  it('asks with the fee, sends one paid change whatever the taps, and names the coins used', async () => {
    const held = deferred<FakeReply>();
    const server = serve(
      () => ({ body: PAID }),
      () => held.promise,
    );
    const page = await open();
    await rename('Demo Two');
    // The second click comes while the first save is still fetching the terms or asking, so it
    // must not open another dialog.
    await userEvent.dblClick(screen.getByRole('button', { name: 'Save' }));
    await screen.findByRole('dialog');
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    expect(within(dialog()).getByText('Change name for coins?')).toBeInTheDocument();
    expect(dialog().textContent).toContain(
      'Your free name change is used until 5 Mar.\n\nChanging it now costs 1,500 🪙 (you have 5,000 🪙).',
    );
    // A double click on the pay button must still give a single answer and a single PUT, as the
    // count below checks.
    await userEvent.dblClick(within(dialog()).getByRole('button', { name: 'Pay 1,500 🪙' }));
    expect(await screen.findByRole('button', { name: 'Saving...' })).toBeDisabled();
    // The reply carries the new name, and the page hands this user to the session; the check on
    // `session.user` at the end depends on it.
    await act(async () => held.resolve({ body: me({ displayName: 'Demo Two', coinBalance: 3500 }) }));
    await waitFor(() => expect(page.closed()).toBe(true));
    expect(saves(server)).toHaveLength(1);
    expect(saves(server)[0]).toMatchObject({ payNameChange: true, displayName: 'Demo Two' });
    // The sum comes from the terms the user agreed to, a fee of 1,500, and not from comparing
    // balances.
    expect(shown).toHaveBeenCalledWith('Name changed. 1,500 coins used.', false);
    expect(session.user?.displayName).toBe('Demo Two');
  });

  // Each dismissal is a function, so its query runs when the dialog is open and not when the table
  // is built.
  it.each([
    ['Cancel', async () => userEvent.click(within(dialog()).getByRole('button', { name: 'Cancel' }))],
    ['a tap outside', async () => userEvent.click(screen.getByTestId('scrim'))],
  ])('%s sends nothing and keeps the page', async (_name, dismiss) => {
    const server = serve(() => ({ body: PAID }));
    const page = await open();
    await rename('Demo Two');
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    await screen.findByRole('dialog');
    await dismiss();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(saves(server)).toHaveLength(0);
    expect(page.closed()).toBe(false);
  });

  it('too few coins shows "Not enough coins", leads to the wallet, then refreshes and sends nothing', async () => {
    // 200 coins are fewer than the 1,500 needed, and a null date drops the "(next free change:
    // ...)" part from the message.
    const server = serve(() => ({ body: { ...PAID, coinBalance: 200, nextFreeAt: null } }));
    await open();
    await rename('Demo Two');
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    await screen.findByRole('dialog');
    expect(within(dialog()).getByText('Not enough coins')).toBeInTheDocument();
    expect(dialog().textContent).toContain(
      'You can change your name for free once every 30 days.\n\nChanging it now costs 1,500 🪙. You have 200 🪙.',
    );
    await userEvent.click(within(dialog()).getByRole('button', { name: 'Buy coins' }));
    await screen.findByText('', { selector: '[data-fake="WalletScreen"]' });
    // The terms were already loaded on mount and again on Save, so the check counts from here
    // instead of from zero.
    const loadsBefore = server.count('GET api/users/me/name-change');
    act(() => appNavigator.pop());
    // Leaving the wallet refreshes the user first and the terms second. Once the extra terms
    // request is seen, the user request has been made too.
    await waitFor(() => expect(server.count('GET api/users/me/name-change')).toBe(loadsBefore + 1));
    expect(server.count('GET api/auth/me')).toBe(1);
    // Buying coins does not resume the save; the user has to press Save again.
    expect(saves(server)).toHaveLength(0);
    expect(shown).not.toHaveBeenCalledWith(expect.anything(), true);
  });

  it('a 402 refusal reloads the terms and shows "Not enough coins" without a red toast', async () => {
    // The terms start as free, so the first save goes out unpaid and without a dialog.
    let info: Record<string, unknown> = { ...PAID, free: true };
    const server = serve(
      () => ({ body: info }),
      () => {
        // The terms change before the refusal is sent, so the page's reload after the 402 finds a
        // paid change and 100 coins against a fee of 1,500.
        info = { ...PAID, coinBalance: 100 };
        return { status: 402, body: { detail: 'Not enough coins.' } };
      },
    );
    await open();
    await rename('Demo Two');
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    await screen.findByRole('dialog');
    expect(within(dialog()).getByText('Not enough coins')).toBeInTheDocument();
    expect(dialog().textContent).toContain('(next free change: 5 Mar)');
    // The button is released before the dialog opens, so it does not read "Saving..." while the
    // question is up.
    expect(screen.getByRole('button', { name: 'Save' })).toBeEnabled();
    expect(shown).not.toHaveBeenCalledWith(expect.anything(), true);
    await userEvent.click(within(dialog()).getByRole('button', { name: 'Cancel' }));
    // The single PUT is the refused one; cancelling does not send it again.
    expect(saves(server)).toHaveLength(1);
  });

  it("a 402 while the coins suffice shows the server's message", async () => {
    serve(
      () => ({ body: { ...PAID, free: true } }),
      () => ({ status: 402, body: { detail: 'Changing your name now costs coins.' } }),
    );
    await open();
    await rename('Demo Two');
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(shown).toHaveBeenCalledWith('Changing your name now costs coins.', true));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('without the terms a changed name goes as a free change', async () => {
    // The failed load leaves no terms at all. The page then cannot ask about a fee, sends the name
    // unpaid and leaves the decision to the server.
    const server = serve(() => ({ status: 500, body: { detail: 'down' } }));
    await open();
    await rename('Demo Two');
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(saves(server)).toHaveLength(1));
    expect(saves(server)[0].payNameChange).toBe(false);
    expect(screen.queryByTestId('name-hint')).toBeNull();
  });
});

describe('the name hint', () => {
  const info = (over: Record<string, unknown>) => NameChangeInfo.fromJson({ ...PAID, ...over });
  it.each([
    ['no terms', null, null],
    ['no fee', info({ feeCoins: 0 }), null],
    ['free now', info({ free: true }), 'You can change your name for free now (once every 30 days).'],
    ['paid', info({}), 'Next free name change: 5 Mar 2026. Changing it before that costs 1,500 🪙.'],
    [
      'paid without a date',
      info({ nextFreeAt: null }),
      'Next free name change: -. Changing it before that costs 1,500 🪙.',
    ],
  ])('%s', (_name, terms, text) => {
    // A missing hint gives undefined here, and `?? null` brings it to the null used in the table.
    expect(nameHint(terms)?.text ?? null).toBe(text);
  });

  it('shows under the name once the terms arrive', async () => {
    serve(() => ({ body: PAID }));
    await open();
    expect(await screen.findByTestId('name-hint')).toHaveTextContent('Next free name change: 5 Mar 2026.');
  });
});

describe('the fields', () => {
  it('refuse input past their limits, counted in characters as the service counts them', async () => {
    serve(() => ({ body: PAID }));
    await open(me({ displayName: '', bio: '', city: '' }));
    await userEvent.type(nameField(), 'x'.repeat(45));
    expect(nameField()).toHaveValue('x'.repeat(40));
    await userEvent.clear(nameField());
    // Each of these emoji takes two UTF-16 units. A limit of 40 units would keep 20 of them,
    // whereas the field must keep 40.
    await userEvent.paste('😀'.repeat(45));
    expect(nameField()).toHaveValue('😀'.repeat(40));
    const city = screen.getByRole('textbox', { name: 'City' });
    await userEvent.click(city);
    await userEvent.paste('🏙'.repeat(60));
    expect(city).toHaveValue('🏙'.repeat(50));
    const about = screen.getByRole('textbox', { name: 'About you' });
    await userEvent.click(about);
    await userEvent.paste('😀');
    expect(screen.getByText('1/300')).toBeInTheDocument();
    // One character is already there, so 299 of the 400 pasted ones fit and the counter stops at
    // 300.
    await userEvent.paste('é'.repeat(400));
    expect(about).toHaveValue(`😀${'é'.repeat(299)}`);
    expect(screen.getByText('300/300')).toBeInTheDocument();
  });

  // Any non-empty stored value locks the choice, but a button is shown as pressed on an exact
  // match alone. So 'male' and ' Male' lock it with neither button pressed.
  it.each([
    ['Female', 'Female'],
    ['male', null],
    ['Other', null],
    [' Male', null],
  ])('a set gender %j cannot change and is sent back exactly as stored', async (stored, pressed) => {
    const server = serve(() => ({ body: PAID }));
    await open(me({ gender: stored }));
    expect(
      screen.getByText('Gender can be set only once. Contact support to change it.'),
    ).toBeInTheDocument();
    // The buttons have no disabled attribute of their own; they are disabled through the
    // surrounding fieldset.
    expect(screen.getByRole('button', { name: 'Male' })).toBeDisabled();
    for (const g of ['Male', 'Female'])
      expect(screen.getByRole('button', { name: g })).toHaveAttribute('aria-pressed', String(g === pressed));
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(saves(server)).toHaveLength(1));
    // The stored text must come back unchanged: sending null for 'male' or 'Other' because no
    // button matches would alter the record.
    expect(saves(server)[0].gender).toBe(stored);
  });

  it('a gender chosen and unchosen again is sent as null', async () => {
    const server = serve(() => ({ body: PAID }));
    await open();
    await userEvent.click(screen.getByRole('button', { name: 'Male' }));
    expect(screen.getByRole('button', { name: 'Male' })).toHaveAttribute('aria-pressed', 'true');
    // A second click on the pressed button clears the choice, which is possible as long as no
    // gender has been stored.
    await userEvent.click(screen.getByRole('button', { name: 'Male' }));
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(saves(server)).toHaveLength(1));
    expect(saves(server)[0].gender).toBeNull();
  });
});

describe('the photo', () => {
  it.each([
    ['camera', 'Take a selfie', 'Please allow the camera to take a selfie.'],
    ['gallery', 'Choose from gallery', 'Could not open the photos.'],
  ])('a failing %s picker shows its message', async (_source, row, message) => {
    serve(() => ({ body: PAID }));
    setImagePicker({
      pick: async () => {
        // Both rows throw the same error, so the differing toasts show that the message follows
        // the chosen source and not the error's text.
        throw new ImagePickerError('denied');
      },
    });
    await open();
    await userEvent.click(screen.getByRole('button', { name: 'Change photo' }));
    await userEvent.click(screen.getByRole('menuitem', { name: row }));
    await waitFor(() => expect(shown).toHaveBeenCalledWith(message, true));
  });

  it('uploads the picked picture, then reloads the user to show it', async () => {
    const pick = vi.fn(async () => ({
      file: new Blob([new Uint8Array([1, 2])], { type: 'image/jpeg' }),
      name: 'me.jpg',
    }));
    setImagePicker({ pick });
    // `serve` has no upload route, so this test lists its own. The user reply already carries the
    // new picture's address.
    const server = fakeServer({
      'GET api/users/me/name-change': () => ({ body: PAID }),
      'POST api/users/me/avatar': () => ({ body: { url: '/media/new.jpg' } }),
      'GET api/auth/me': () => ({ body: me({ avatarUrl: '/media/new.jpg' }) }),
    });
    await open();
    await userEvent.click(screen.getByRole('button', { name: 'Change photo' }));
    await userEvent.click(screen.getByRole('menuitem', { name: 'Take a selfie' }));
    // The upload reply alone does not change the session; the new address gets there through the
    // user request that follows.
    await waitFor(() => expect(session.user?.avatarUrl).toBe('/media/new.jpg'));
    expect(pick).toHaveBeenCalledWith({
      source: 'camera',
      front: true,
      maxWidth: 1080,
      maxHeight: 1080,
      quality: 88,
    });
    const form = server.seen.find((r) => r.path === 'api/users/me/avatar')?.body as FormData;
    expect((form.get('file') as File).name).toBe('me.jpg');
  });

  it('closing the sheet or picking nothing uploads nothing', async () => {
    const pick = vi.fn(async () => null);
    setImagePicker({ pick });
    const server = serve(() => ({ body: PAID }));
    await open();
    await userEvent.click(screen.getByRole('button', { name: 'Change photo' }));
    // Tapping outside closes the sheet without a source, so the picker is not started.
    await userEvent.click(screen.getByTestId('scrim'));
    expect(pick).not.toHaveBeenCalled();
    // Opening the sheet again also checks that the first closing released the guard against a
    // second sheet.
    await userEvent.click(screen.getByRole('button', { name: 'Change photo' }));
    await userEvent.click(screen.getByRole('menuitem', { name: 'Choose from gallery' }));
    // The picker answers null, as for a user who backs out, and the page stops before uploading.
    await waitFor(() => expect(pick).toHaveBeenCalledTimes(1));
    expect(server.count('POST api/users/me/avatar')).toBe(0);
  });
});
