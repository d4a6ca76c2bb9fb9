/*
 * Shows the account's security state as a list of tiles, most of which open a page that can change
 * it. The data comes from one API call through useLoad, and the small helper functions turn its
 * raw values into colours and lines of text. A tap goes through open, which waits for the pushed
 * page to close and then loads again, so the tiles and the props given to the next page follow the
 * server. Until the first data arrives, a loading or failure view takes the place of the list.
 */
import type { ReactNode } from 'react';
import { api } from '../../core/api';
import { JsonShapeError } from '../../core/json';
import type { SecurityInfo } from '../../core/models/account';
import { LoadFailed, Loading } from '../../ui/basic-views';
import { lazyScreen } from '../../ui/lazy-screen';
import { appNavigator } from '../../ui/navigator';
import { Page } from '../../ui/page';
import { PullToRefresh } from '../../ui/pull-refresh';
import { useLoad } from '../../ui/use-load';
import { DeleteAccountScreen } from '../pages';
import { ChangePasswordScreen } from './change-password-screen';
import { VerifyEmailScreen } from './code-verify-screen';
import { DevicesScreen } from './devices-screen';
import { Glyph } from './glyphs';
import { agoText } from './relative-time';
import styles from './security.module.css';
import { SecurityPinScreen } from './security-pin-screen';
import { GREEN, RED, SectionHeader, Tile, VerifiedMark } from './tiles';
import { VerifyPhoneScreen } from './verify-phone-screen';

/**
 * Loaded through a dynamic import, so the face check code is not pulled in by this module's static
 * imports.
 */
const FaceCheckScreen = lazyScreen(
  () => import('../face-check/face-check-screen'),
  (m) => m.FaceCheckScreen,
);

const AMBER = '#ffb020';

/**
 * The match is exact; a level other than these two, even an unknown one, gets red as the cautious
 * choice.
 */
function levelColour(level: string): string {
  if (level === 'High') return GREEN;
  if (level === 'Medium') return AMBER;
  return RED;
}

/**
 * A null and an empty number both read "Not added", whatever phoneVerified says.
 */
function phoneLine(s: SecurityInfo): string {
  if (!s.phone) return 'Not added';
  return `${s.phone}${s.phoneVerified ? ' · verified' : ' · not verified'}`;
}

/**
 * Any other status, including one this screen does not know, shows the line that invites the user
 * to do the check.
 */
function faceLine(status: string): string {
  if (status === 'Verified') return 'Verified';
  if (status === 'Rejected') return 'Not accepted, please try again';
  return 'Needed to become a host or open an agency';
}

/** "Account and security": the account's security state and the screens that change it. */
export function SecurityScreen() {
  const {
    data: info,
    error,
    load,
    mounted,
  } = useLoad(async () => {
    const s = await api.security();
    // Checks each entry while loading, so a bad reply fails the load with its position, such as
    // linkedLogins[2], and does not reach the join in the list.
    s.linkedLogins.forEach((l, i) => {
      if (typeof l !== 'string') throw new JsonShapeError(`linkedLogins[${i}]`, 'a text', l);
    });
    return s;
  });

  /** Every page opened from here reloads the overview when it closes, whatever its result. */
  const open = async (page: ReactNode) => {
    // The promise settles when the page closes, and this screen may be gone by then, so mounted is
    // checked before loading.
    await appNavigator.push(page);
    if (mounted.current) void load();
  };

  // The error is used only while there is no data. Once info is set, the list is shown and this
  // component does not display a load error.
  if (info === null) {
    return (
      <Page title="Account and security" page="security" scroll={false}>
        {error === null ? <Loading /> : <LoadFailed message={error} retry={load} />}
      </Page>
    );
  }

  const s = info;
  const colour = levelColour(s.level);
  // The cast relies on the entry check in the loader above.
  const logins = s.linkedLogins as readonly string[];
  // hasPassword and hasPin come from the last load and decide which steps the opened page asks
  // for. After a first security password is set, for example, the reload turns pinSet true, and
  // the tile then opens the change flow, which asks for the current code. The linked logins tile
  // has no onTap and is left out when the list is empty.
  return (
    <Page title="Account and security" page="security" scroll={false}>
      <PullToRefresh onRefresh={load}>
        <div className={styles.list}>
          <div className={styles.card}>
            <Glyph name="shield" size={36} color={colour} />
            <div className={styles.cardText}>
              <span className={styles.level} style={{ color: colour }}>{`Security level: ${s.level}`}</span>
              <span className={styles.cardNote}>
                Verify your phone and email so you can always get back into your account.
              </span>
            </div>
          </div>
          <SectionHeader text="Login" />
          <Tile
            icon="phone"
            title="Phone number"
            subtitle={phoneLine(s)}
            trailing={s.phoneVerified ? <VerifiedMark /> : undefined}
            onTap={() => void open(<VerifyPhoneScreen />)}
          />
          <Tile
            icon="mail"
            title="Email"
            subtitle={s.email || 'Not added'}
            trailing={s.emailVerified ? <VerifiedMark /> : undefined}
            onTap={() => void open(<VerifyEmailScreen />)}
          />
          <Tile
            icon="key"
            title={s.passwordSet ? 'Change password' : 'Set a password'}
            onTap={() => void open(<ChangePasswordScreen hasPassword={s.passwordSet} />)}
          />
          {logins.length > 0 ? <Tile icon="link" title="Linked logins" subtitle={logins.join(', ')} /> : null}
          <Tile
            icon="face"
            title="Face verification"
            subtitle={faceLine(s.faceStatus)}
            trailing={s.faceStatus === 'Verified' ? <VerifiedMark /> : undefined}
            onTap={() => void open(<FaceCheckScreen />)}
          />
          {s.pinSet ? (
            <Tile
              icon="keypad"
              title="Change security password"
              subtitle="6 digits · asked on withdrawals"
              trailing={<VerifiedMark />}
              onTap={() => void open(<SecurityPinScreen hasPin />)}
            />
          ) : (
            <Tile
              icon="keypad"
              title="Security password"
              subtitle="Not set · protects your withdrawals"
              onTap={() => void open(<SecurityPinScreen hasPin={false} />)}
            />
          )}
          <SectionHeader text="Devices" />
          <Tile
            icon="devices"
            title="Logged-in devices"
            subtitle={s.lastLoginAt ? `Last login ${agoText(s.lastLoginAt)}` : undefined}
            onTap={() => void open(<DevicesScreen />)}
          />
          <SectionHeader text="Danger zone" />
          <Tile
            icon="delete"
            title="Delete account"
            subtitle="Removes your account for good"
            color={RED}
            onTap={() => void open(<DeleteAccountScreen hasPassword={s.passwordSet} />)}
          />
        </div>
      </PullToRefresh>
    </Page>
  );
}
