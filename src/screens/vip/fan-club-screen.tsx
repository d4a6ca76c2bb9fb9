/*
 * Loads one host's fan club and shows the user's standing, a join button where joining makes
 * sense, and the ranked fans. Joining runs from a confirmation through the paid request to a
 * refresh of the session's user, and then puts the club from the reply in place of the loaded one.
 * A ref guards the whole sequence, while the busy state only disables the button during the
 * request. Steps that touch the page check that it is still mounted, since both the dialog and the
 * requests can outlast it.
 */
import { useRef, useState } from 'react';
import { ApiException, api } from '../../core/api';
import { isolate } from '../../core/bidi';
import type { FanClub } from '../../core/models/money';
import { session } from '../../core/session';
import { LoadFailed, Loading } from '../../ui/basic-views';
import { compact, number } from '../../ui/formats';
import { appNavigator, singleTap } from '../../ui/navigator';
import { Page } from '../../ui/page';
import { PullToRefresh } from '../../ui/pull-refresh';
import { toast } from '../../ui/toast';
import { useListenable } from '../../ui/use-listenable';
import { useLoad } from '../../ui/use-load';
import { Avatar } from '../../ui/views';
import { ProfileScreen } from '../pages';
import styles from './fan-club.module.css';

/**
 * The order of the tests matters: the host's own club wins over any membership, then an active
 * member, then a non-member. What is left is a member whose membership is paused.
 */
function statusLines(club: FanClub, own: boolean): string[] {
  if (own) return ['This is your fan club. Fans join from your profile or live room.'];
  if (club.isMember && club.isActive)
    return [`You are a fan · Level ${club.myFanLevel} · ${number(club.myFanPoints)} fan points`];
  // The fee is grouped, so 1500 reads as "1,500".
  if (!club.isMember) return [`Join for ${number(club.fee)} coins and get a fan badge in this host's lives.`];
  return ['Your membership is paused. Send a gift or join again to wake it up.', `Level ${club.myFanLevel}`];
}

/** A host's fan club: the head with the user's standing, joining, and the top fans. */
export function FanClubScreen({ userId }: { userId: number }) {
  const { data: club, error, load, setData: setClub, mounted } = useLoad(() => api.fanClub(userId));
  // Follows the session, so the page redraws when the signed-in user changes; null when nobody is
  // signed in.
  const myId = useListenable(session, (s) => s.user?.userId ?? null);
  const [busy, setBusy] = useState(false);
  // Held from the first tap on "Join" until the join has ended: one dialog, one request.
  const joining = useRef(false);

  const join = async (c: FanClub) => {
    // Read and set before the first await, so two taps in a row cannot both get through.
    if (joining.current) return;
    joining.current = true;
    try {
      const yes = await appNavigator.showConfirm({
        title: `Join ${isolate(c.hostName)}'s fan club?`,
        message: `${number(c.fee)} coins. Send a gift at least every ${c.freezeDays} days to stay active.`,
        cancelLabel: 'Cancel',
        confirmLabel: 'Join',
      });
      // The page may have closed while the dialog was open; then no coins are spent.
      if (!yes || !mounted.current) return;
      setBusy(true);
      try {
        const next = await api.joinFanClub(userId);
        // The user is fetched after the join, so the session holds the account as it stands once
        // the server has handled it. This comes before the mounted check because the session
        // outlives this page.
        await session.refreshUser();
        if (!mounted.current) return;
        // Outdates a refresh that left before the join: it must not bring back the club without the user.
        setClub(next);
        toast('Welcome to the fan club!');
      } catch (e) {
        // Only errors from the API carry a message meant for the user; anything else is passed on.
        if (!(e instanceof ApiException)) throw e;
        if (mounted.current) toast(e.message, { error: true });
      } finally {
        if (mounted.current) setBusy(false);
      }
    } finally {
      // Also reached after a cancel or a closed page, so the next tap can open the dialog again.
      joining.current = false;
    }
  };

  // Until a club has been loaded, the page shows either the error with a retry or the loading
  // view. The error is not drawn once there is a club.
  if (club === null) {
    return (
      <Page title="Fan club" page="fan-club" scroll={false}>
        {error !== null ? <LoadFailed emoji="💜" message={error} retry={load} /> : <Loading />}
      </Page>
    );
  }

  // Without a signed-in user no club counts as the user's own.
  const own = myId !== null && myId === userId;
  // Hidden for the host and for active members. A paused member sees it, because joining again
  // wakes the membership up.
  const showJoin = !own && !(club.isMember && club.isActive);
  // Pulling down runs the same load as the first visit. The rank shown is the row's place in the
  // server's list plus one; nothing is sorted here.
  return (
    <Page title={`${isolate(club.hostName)}'s fan club`} page="fan-club" scroll={false}>
      <PullToRefresh onRefresh={load} testId="fan-club-scroll">
        <div className={styles.list}>
          <section className={styles.head}>
            <div className={styles.heart} aria-hidden="true">
              💜
            </div>
            <div className={styles.count}>{club.memberCount} members</div>
            <div className={styles.status} data-testid="fan-status">
              {statusLines(club, own).map((line) => (
                <div key={line}>{line}</div>
              ))}
            </div>
          </section>
          {showJoin ? (
            <button
              type="button"
              className={`filled-button ${styles.join}`}
              disabled={busy}
              onClick={() => void join(club)}
            >
              Join · {number(club.fee)} coins
            </button>
          ) : null}
          <h2 className={styles.heading}>Top fans</h2>
          {club.members.length === 0 ? (
            <p className={styles.none}>No fans yet. Be the first!</p>
          ) : (
            <ul className={styles.members}>
              {club.members.map((m, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: the rank is the row's place
                <li key={i}>
                  <button
                    type="button"
                    className={styles.member}
                    data-user={m.userId}
                    onClick={singleTap(() => void appNavigator.push(<ProfileScreen userId={m.userId} />))}
                  >
                    <span className={styles.rank}>{i + 1}</span>
                    <Avatar url={m.avatarUrl} name={m.displayName} size={40} />
                    <span className={styles.who}>
                      <span className={styles.name}>{m.displayName}</span>
                      <span className={styles.sub}>
                        Fan Lv {m.fanLevel}
                        {m.isActive ? '' : ' · paused'}
                      </span>
                    </span>
                    <span className={styles.points}>{compact(m.fanPoints)}</span>
                  </button>
                </li>
              ))}
            </ul>
          )}
        </div>
      </PullToRefresh>
    </Page>
  );
}
