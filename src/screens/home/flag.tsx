import { Config } from '../../core/config';
import { usePicture } from '../../ui/views';
import styles from './home.module.css';

/** The code as the flag service names it, or null when it is not two letters a–z. */
export function flagCode(code: string): string | null {
  const c = code.trim().toLowerCase();
  return /^[a-z]{2}$/.test(c) ? c : null;
}

export function flagUrl(code: string): string | null {
  const c = flagCode(code);
  return c === null ? null : `${Config.flagBase}w40/${c}.png`;
}

/**
 * A round country flag; the code's letters stand in when there is no picture. In a stack the next
 * flag covers the right part (`covered`, a share of the width): the letters sit in what is left.
 */
export function Flag({ code, size, covered = 0 }: { code: string; size: number; covered?: number }) {
  const src = flagUrl(code);
  const pic = usePicture(src);
  const picture = pic.show;
  return (
    <span className={styles.flag} style={{ width: size, height: size }} data-flag={code}>
      {picture ? (
        <img
          className={styles.flagPicture}
          style={{ opacity: pic.loaded ? 1 : 0 }}
          src={src ?? undefined}
          alt=""
          decoding="async"
          onLoad={pic.onLoad}
          onError={pic.onError}
        />
      ) : (
        <span
          className={styles.flagLetters}
          style={{ fontSize: 0.35 * size, paddingRight: covered > 0 ? covered * size : undefined }}
        >
          {code.trim().toUpperCase()}
        </span>
      )}
    </span>
  );
}

/** Up to five flags, each overlapping the one before by 40 %. */
export function FlagStack({ codes, size }: { codes: readonly string[]; size: number }) {
  const shown = codes.slice(0, 5);
  if (shown.length === 0) return <span className={styles.flagStack} />;
  const step = 0.6 * size;
  return (
    <span className={styles.flagStack} style={{ width: size + step * (shown.length - 1), height: size }}>
      {shown.map((c, i) => (
        // Codes may repeat; the place is the identity.
        // biome-ignore lint/suspicious/noArrayIndexKey: fixed positions
        <span key={i} className={styles.flagSlot} style={{ left: step * i }}>
          <Flag code={c} size={size} covered={i < shown.length - 1 ? 0.4 : 0} />
        </span>
      ))}
    </span>
  );
}
