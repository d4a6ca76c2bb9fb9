/*
 * Edits the signed-in user's profile and replaces the photo. The form copies its starting values
 * from the session and keeps them locally until Save, which trims them, settles whether a changed
 * name must be paid for, sends one update and stores the reply in the session. The name-change
 * terms are loaded on mount for the hint, and again before a rename and after a 402, because the
 * fee and balance may have moved. The photo takes a separate path: source sheet, picker, upload,
 * then a refresh of the session user.
 */
import { format } from 'date-fns';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ApiException, api } from '../../core/api';
import type { NameChangeInfo, User } from '../../core/models/account';
import { session } from '../../core/session';
import { type ImageSource, imagePicker } from '../../platform/image-picker';
import { number } from '../../ui/formats';
import { Icon } from '../../ui/icons';
import { CharCounter, LimitedInput, LimitedTextArea } from '../../ui/limited-text';
import { appNavigator, useRoute } from '../../ui/navigator';
import { Page } from '../../ui/page';
import { toast } from '../../ui/toast';
import { useListenable } from '../../ui/use-listenable';
import { useMounted } from '../../ui/use-mounted';
import { Avatar } from '../../ui/views';
import { WalletScreen } from '../pages';
import styles from './edit-profile.module.css';

type Gender = 'Male' | 'Female';

/**
 * These limits go to the inputs, which count characters, so an emoji made of two UTF-16 units uses
 * up one.
 */
const NAME_MAX = 40;
const BIO_MAX = 300;
const CITY_MAX = 50;

/**
 * Matches the exact spelling. Any other stored text, such as 'male', gives null, and no button
 * appears pressed.
 */
const asGender = (g: string | null | undefined): Gender | null => (g === 'Male' || g === 'Female' ? g : null);
/**
 * Looser than `asGender` on purpose of the lock: 'male' or 'Other' counts as set although neither
 * button stands for it.
 */
const genderSet = (u: User): boolean => (u.gender ?? '') !== '';

/** The line under the name field; none while there is nothing to say. */
export function nameHint(info: NameChangeInfo | null): { text: string; free: boolean } | null {
  // With no fee there is nothing to warn about, so a fee of 0 hides the line just as missing terms
  // do.
  if (info === null || info.feeCoins === 0) return null;
  if (info.free)
    return { text: `You can change your name for free now (once every ${info.freeDays} days).`, free: true };
  const next = info.nextFreeAt ? format(info.nextFreeAt, 'd MMM yyyy') : '-';
  return {
    text: `Next free name change: ${next}. Changing it before that costs ${number(info.feeCoins)} 🪙.`,
    free: false,
  };
}

/**
 * Closes its own route with the chosen source, which becomes the result of `showSheet` in `photo`.
 */
function PhotoSourceSheet() {
  const route = useRoute();
  return (
    <div className={styles.sheet} role="menu" aria-label="Change photo">
      <button type="button" role="menuitem" className={styles.sheetRow} onClick={() => route.close('camera')}>
        <Icon name="photoCamera" size={22} />
        Take a selfie
      </button>
      <button
        type="button"
        role="menuitem"
        className={styles.sheetRow}
        onClick={() => route.close('gallery')}
      >
        <Icon name="photoLibrary" size={22} />
        Choose from gallery
      </button>
    </div>
  );
}

/** Photo, name (free once a period, else paid in coins), about, city and, once only, gender. */
export function EditProfileScreen() {
  const user = useListenable(session, (s) => s.user);
  const route = useRoute();
  const mounted = useMounted();
  // Read once, on the first render; later changes to the session user do not overwrite what is
  // being typed.
  const [name, setName] = useState(() => session.user?.displayName ?? '');
  const [bio, setBio] = useState(() => session.user?.bio ?? '');
  const [city, setCity] = useState(() => session.user?.city ?? '');
  const [gender, setGender] = useState<Gender | null>(() => asGender(session.user?.gender));
  const [saving, setSaving] = useState(false);
  const [info, setInfo] = useState<NameChangeInfo | null>(null);
  // Holds the same terms as `info`. A running save still sees the `info` of the render it began
  // in, so after awaiting a reload it reads the new terms here.
  const infoRef = useRef<NameChangeInfo | null>(null);
  const infoSeq = useRef(0);
  // One save at a time, from the first tap to its end: one dialog, one request.
  const saveRunning = useRef(false);
  const sheetOpen = useRef(false);

  const loadNameInfo = useCallback(async () => {
    const seq = ++infoSeq.current;
    try {
      const got = await api.nameChangeInfo();
      // Drops a reply that a newer load has overtaken. If the load on mount is number 1 and Save
      // starts number 2, a late reply to number 1 no longer matches and cannot replace the newer
      // terms.
      if (mounted.current && seq === infoSeq.current) {
        infoRef.current = got;
        setInfo(got);
      }
    } catch {
      // Without the terms the page shows no hint; the last terms stay.
    }
  }, [mounted]);

  useEffect(() => {
    void loadNameInfo();
  }, [loadNameInfo]);

  /** True only when the user chose to pay; too few coins leads to the wallet and answers false. */
  const confirmPaidNameChange = async (i: NameChangeInfo): Promise<boolean> => {
    if (i.coinBalance < i.feeCoins) {
      const next = i.nextFreeAt ? ` (next free change: ${format(i.nextFreeAt, 'd MMM')})` : '';
      const buy = await appNavigator.showConfirm({
        title: 'Not enough coins',
        message:
          `You can change your name for free once every ${i.freeDays} days${next}.\n\n` +
          `Changing it now costs ${number(i.feeCoins)} 🪙. You have ${number(i.coinBalance)} 🪙.`,
        confirmLabel: 'Buy coins',
      });
      if (buy && mounted.current) {
        await appNavigator.push(<WalletScreen />);
        try {
          await session.refreshUser();
        } catch {
          // The terms below carry the balance the server counts.
        }
        // Runs even if refreshing the user failed, so the next Save and the hint work with terms
        // fetched after the wallet visit.
        await loadNameInfo();
      }
      // False even after buying coins: the current save ends here, and the user presses Save again
      // to see the price and agree to it.
      return false;
    }
    const until = i.nextFreeAt ? ` until ${format(i.nextFreeAt, 'd MMM')}` : '';
    return appNavigator.showConfirm({
      title: 'Change name for coins?',
      message:
        `Your free name change is used${until}.\n\n` +
        `Changing it now costs ${number(i.feeCoins)} 🪙 (you have ${number(i.coinBalance)} 🪙).`,
      confirmLabel: `Pay ${number(i.feeCoins)} 🪙`,
    });
  };

  const runSave = async () => {
    const me = session.user;
    if (!me) return;
    const displayName = name.trim();
    let paidWith: NameChangeInfo | null = null;
    if (displayName !== me.displayName) {
      // The terms from mount may be old by now. If this reload fails, the ref keeps the previous
      // ones, or null if none ever arrived, and null sends the name as an unpaid change.
      await loadNameInfo();
      const i = infoRef.current;
      if (i !== null && !i.free) {
        if (!mounted.current) return;
        if (!(await confirmPaidNameChange(i))) return;
        // Remembers the terms the user accepted; they set `payNameChange` below and the amount in
        // the closing toast.
        paidWith = i;
      }
    }
    if (!mounted.current) return;
    // Set after the questions are answered, so the button reads "Saving..." during the request and
    // not behind the dialog.
    setSaving(true);
    try {
      // Read again because the session user may have been replaced while the terms loaded or the
      // dialog was open. The fields this page does not edit are sent back from this newer record.
      const now = session.user ?? me;
      const updated = await api.updateProfile({
        payNameChange: paidWith !== null,
        displayName,
        bio: bio.trim(),
        // A set gender is locked: it goes back as the record holds it, whatever its spelling.
        gender: genderSet(now) ? now.gender : gender,
        country: now.country ?? null,
        // The user record reads a missing code as "": sending "" would blank the server's value.
        countryCode: now.countryCode || null,
        language: now.language || null,
        city: city.trim(),
        tags: now.tags ?? null,
      });
      // Comes before the mounted check, so the session gets the saved profile even if the user has
      // left the page meanwhile.
      session.setUser(updated);
      if (!mounted.current) return;
      toast(paidWith !== null ? `Name changed. ${number(paidWith.feeCoins)} coins used.` : 'Saved');
      route.close();
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (!mounted.current) return;
      if (e.status === 402) {
        // A 402 means payment is needed, so the terms used for this save may be out of date. They
        // are reloaded to choose between the coin dialog and the server's message.
        await loadNameInfo();
        const i = infoRef.current;
        if (!mounted.current) return;
        if (i !== null && !i.free && i.coinBalance < i.feeCoins) {
          // Released before the dialog because `finally` runs only after the dialog is answered,
          // and the button would show "Saving..." until then.
          setSaving(false);
          // The answer is not needed: with fewer coins than the fee this call takes the wallet
          // branch, which never agrees to pay.
          await confirmPaidNameChange(i);
          return;
        }
      }
      toast(e.message, { error: true });
    } finally {
      if (mounted.current) setSaving(false);
    }
  };

  const save = async () => {
    // The button is disabled only from `setSaving(true)` on, after the terms and the dialog. Until
    // then this ref is what stops a second tap.
    if (saveRunning.current) return;
    saveRunning.current = true;
    try {
      await runSave();
    } finally {
      saveRunning.current = false;
    }
  };

  const photo = async () => {
    // A second tap while the sheet is open is ignored, so sheets cannot stack up.
    if (sheetOpen.current) return;
    sheetOpen.current = true;
    let source: ImageSource | undefined;
    try {
      source = await appNavigator.showSheet<ImageSource>(<PhotoSourceSheet />);
    } finally {
      sheetOpen.current = false;
    }
    // Dismissing the sheet yields no source, and nothing further happens.
    if (source !== 'camera' && source !== 'gallery') return;
    let picked: Awaited<ReturnType<ReturnType<typeof imagePicker>['pick']>>;
    try {
      picked = await imagePicker().pick({
        source,
        front: true,
        maxWidth: 1080,
        maxHeight: 1080,
        quality: 88,
      });
    } catch {
      if (mounted.current)
        toast(
          source === 'camera' ? 'Please allow the camera to take a selfie.' : 'Could not open the photos.',
          {
            error: true,
          },
        );
      return;
    }
    // Picking nothing is not an error, so it ends without a toast.
    if (!picked) return;
    try {
      await api.uploadAvatar(picked.file, picked.name);
      // The upload's result is not used here; the refreshed user brings the new address, and the
      // avatar follows through `useListenable`.
      await session.refreshUser();
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (mounted.current) toast(e.message, { error: true });
    }
  };

  const hint = nameHint(info);
  // Follows the live session user rather than the local choice, so a gender just picked can still
  // be changed until it is saved.
  const genderLocked = user !== null && genderSet(user);

  return (
    <Page title="Edit profile" page="edit-profile">
      <div className={styles.form}>
        <div className={styles.avatarBox}>
          <Avatar url={user?.avatarUrl} name={user?.displayName ?? ''} size={96} />
          <button
            type="button"
            className={styles.cameraButton}
            aria-label="Change photo"
            title="Change photo"
            onClick={() => void photo()}
          >
            <Icon name="photoCamera" size={18} />
          </button>
        </div>

        <label className={styles.field}>
          <span className={styles.label}>Display name</span>
          <LimitedInput value={name} limit={NAME_MAX} onChange={setName} autoComplete="off" />
        </label>
        {hint ? (
          <p className={hint.free ? styles.hintFree : styles.hintPaid} data-testid="name-hint">
            {hint.text}
          </p>
        ) : null}

        <div className={styles.field}>
          <label className={styles.field}>
            <span className={styles.label}>About you</span>
            <LimitedTextArea value={bio} rows={3} limit={BIO_MAX} onChange={setBio} />
          </label>
          <CharCounter value={bio} limit={BIO_MAX} />
        </div>

        <label className={styles.field}>
          <span className={styles.label}>City</span>
          <LimitedInput value={city} limit={CITY_MAX} onChange={setCity} autoComplete="off" />
        </label>

        <fieldset className={styles.genderSet} disabled={genderLocked}>
          <legend className={styles.label}>Gender</legend>
          <div className={styles.segments}>
            {(['Male', 'Female'] as const).map((g) => (
              <button
                key={g}
                type="button"
                className={gender === g ? `${styles.segment} ${styles.segmentOn}` : styles.segment}
                aria-pressed={gender === g}
                onClick={() => setGender((c) => (c === g ? null : g))}
              >
                {g}
              </button>
            ))}
          </div>
          {genderLocked ? (
            <p className={styles.note}>Gender can be set only once. Contact support to change it.</p>
          ) : null}
        </fieldset>

        <button
          type="button"
          className={`filled-button ${styles.save}`}
          disabled={saving}
          onClick={() => void save()}
        >
          {saving ? 'Saving...' : 'Save'}
        </button>
      </div>
    </Page>
  );
}
