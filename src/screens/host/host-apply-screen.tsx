/*
 * Collects a host application, checks it on the device and sends it with a selfie. Picking a photo
 * reads it into memory, checks its size and keeps it as a blob with an object URL for the preview.
 * Sending closes the page with true on success. Two kinds of refusal, told apart by their message
 * text, lead to a face check or to phone verification; the form stays filled and the user sends it
 * again.
 */
import { useEffect, useRef, useState } from 'react';
import { ApiException, api } from '../../core/api';
import { session } from '../../core/session';
import { imageFilePicker } from '../../platform/image-picker';
import { Icon } from '../../ui/icons';
import { appNavigator, useRoute } from '../../ui/navigator';
import { Page } from '../../ui/page';
import { charCount } from '../../ui/text-limit';
import { toast } from '../../ui/toast';
import { useMounted } from '../../ui/use-mounted';
import { runFaceCheck, VerifyPhoneScreen } from '../pages';
import { LabelledField } from './role-views';
import styles from './roles.module.css';

/**
 * This is 6 × 1024 × 1024 bytes. A file of exactly this size is accepted, one byte more is
 * refused.
 */
export const SELFIE_MAX_BYTES = 6_291_456;

/**
 * The name the selfie travels under: fixed, so the user's own file name (which may tell more
 * than it should) never leaves the device; only its ending is kept, for the picture's type.
 */
export function selfieFileName(picked: string): string {
  // Lower-casing lets "me.PNG" match ".png". Every other ending, and an empty name, falls through
  // to "selfie.jpg".
  const n = picked.toLowerCase();
  if (n.endsWith('.png')) return 'selfie.png';
  if (n.endsWith('.webp')) return 'selfie.webp';
  return 'selfie.jpg';
}

/**
 * Always replaced as a whole: the URL is made from the same blob that is sent, so the preview
 * shows the picture that will go out.
 */
interface Selfie {
  readonly bytes: Blob;
  readonly name: string;
  readonly url: string;
}

const errorToast = (message: string) => toast(message, { error: true });

/** The host application: name as on the ID card, phone, city, agency code and a selfie. */
export function HostApplyScreen() {
  const mounted = useMounted();
  const route = useRoute();
  const [name, setName] = useState('');
  // The session is read once, on mount; later changes to it do not overwrite what the user typed,
  // except where send sets the verified phone.
  const [phone, setPhone] = useState(() => session.user?.phone ?? '');
  const [city, setCity] = useState(() => session.user?.city ?? '');
  const [code, setCode] = useState('');
  const [selfie, setSelfie] = useState<Selfie | null>(null);
  const [busy, setBusy] = useState(false);
  const sending = useRef(false);
  const picking = useRef(false);

  // The cleanup runs when the selfie is replaced or the page unmounts and frees the URL it
  // captured, so the new picture's URL stays valid.
  useEffect(() => {
    if (!selfie) return;
    const url = selfie.url;
    return () => URL.revokeObjectURL(url);
  }, [selfie]);

  const pick = async () => {
    if (picking.current) return;
    picking.current = true;
    try {
      const file = await imageFilePicker().pick();
      if (!file) return;
      const bytes = await file.file.arrayBuffer();
      // Returning here leaves an earlier accepted selfie in place.
      if (bytes.byteLength > SELFIE_MAX_BYTES) {
        if (mounted.current) errorToast('The photo must be smaller than 6 MB.');
        return;
      }
      // Must stand before the object URL is created: after an unmount no cleanup would be left to
      // revoke it.
      if (!mounted.current) return;
      const blob = new Blob([bytes], { type: file.file.type });
      setSelfie({ bytes: blob, name: selfieFileName(file.name), url: URL.createObjectURL(blob) });
    } finally {
      picking.current = false;
    }
  };

  const send = async () => {
    if (sending.current) return;
    const realName = name.trim();
    // Spaces around the name do not count: " Al " is refused as two characters, "Ali" passes.
    if (charCount(realName) < 3) {
      errorToast('Enter your real name.');
      return;
    }
    if (!selfie) {
      errorToast('Please add a clear photo of your face.');
      return;
    }
    // Set only once the checks have passed, because the early returns above do not go through the
    // finally that clears it.
    sending.current = true;
    setBusy(true);
    // Kept so that the verification page gets the same number that was sent, even if the field is
    // edited during the request.
    const typedPhone = phone.trim();
    try {
      await api.applyHost({
        realName,
        phone: typedPhone,
        city: city.trim(),
        agencyCode: code.trim().toUpperCase(),
        selfie: selfie.bytes,
        selfieName: selfie.name,
      });
      if (!mounted.current) return;
      toast('Application sent. We will tell you when it is reviewed.');
      route.close(true);
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (!mounted.current) return;
      // These refusals start what the service asks for; the user then taps Send again.
      if (e.message.includes('face verification')) {
        // Awaited inside the try, so the button stays on "Sending..." until the check ends.
        const passed = await runFaceCheck();
        if (passed && mounted.current) toast('Face verified. Tap Send application again.');
      } else if (e.message.includes('verify your phone')) {
        const verified = await appNavigator.push<boolean>(<VerifyPhoneScreen phone={typedPhone} />);
        if (verified === true && mounted.current) {
          // The session may hold the number in another form than the typed one, such as
          // +923001112222 for 03001112222; the field takes over the session's form for the next
          // send.
          const now = session.user?.phone;
          if (now) setPhone(now);
          toast('Phone verified. Tap Send application again.');
        }
      } else errorToast(e.message);
    } finally {
      sending.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  return (
    <Page title="Host application" page="host-apply">
      <div className={styles.content}>
        <p className={styles.intro}>Your details stay private. Only our team sees them.</p>
        <LabelledField
          label="Real name (as on your ID card)"
          value={name}
          onChange={setName}
          autoComplete="name"
        />
        <LabelledField
          label="Phone number"
          value={phone}
          onChange={setPhone}
          type="tel"
          inputMode="tel"
          placeholder="03001234567"
          autoComplete="tel"
        />
        <LabelledField label="City (optional)" value={city} onChange={setCity} />
        <LabelledField
          label="Agency code (optional)"
          value={code}
          onChange={setCode}
          autoCapitalize="characters"
          autoComplete="off"
        />
        <div className={styles.labelled}>
          <span className={styles.label}>Photo of your face</span>
          <button
            type="button"
            className={styles.photo}
            aria-label={selfie ? 'Change the selfie' : 'Add a clear selfie'}
            onClick={() => void pick()}
          >
            {selfie ? (
              <img src={selfie.url} alt="Your selfie" />
            ) : (
              <>
                <Icon name="photoCamera" size={36} />
                <span>Add a clear selfie</span>
              </>
            )}
          </button>
        </div>
        <button
          type="button"
          className={`filled-button ${styles.wide}`}
          disabled={busy}
          onClick={() => void send()}
        >
          {busy ? 'Sending...' : 'Send application'}
        </button>
      </div>
    </Page>
  );
}
