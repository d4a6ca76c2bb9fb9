// The host's sheet for picking a PK opponent among the hosts live now.

import { type ReactNode, useRef, useState } from 'react';
import { ApiException, api } from '../../../core/api';
import { isolate } from '../../../core/bidi';
import type { PkCandidate } from '../../../core/models/live';
import { EmptyState, LoadFailed, Loading } from '../../../ui/basic-views';
import { Bdi } from '../../../ui/bdi';
import { appNavigator, useRoute } from '../../../ui/navigator';
import { toast } from '../../../ui/toast';
import { useLoad } from '../../../ui/use-load';
import { useMounted } from '../../../ui/use-mounted';
import { Avatar } from '../../../ui/views';
import styles from './pk.module.css';

/**
 * The two calls the sheet makes, kept narrow so that a test can pass plain functions; the default
 * is the app's `api`. The reply of `invitePk` is not read, hence `unknown`.
 */
export interface PkInviteApi {
  pkCandidates(roomId: number): Promise<PkCandidate[]>;
  invitePk(roomId: number, targetRoomId: number): Promise<unknown>;
}

/**
 * Shared by the whole module: null when no sheet is open, else the promise of the open one,
 * whatever room it was opened for.
 */
let openSheet: Promise<void> | null = null;

/** Opens the host's PK candidates sheet for the room; done when it closes. */
export function showPkInvite(roomId: number): Promise<void> {
  // A second tap while the sheet is open opens no second sheet.
  openSheet ??= appNavigator.showSheet(<PkCandidates roomId={roomId} />).then(() => {
    openSheet = null;
  });
  // Callers during one opening get the same promise, and it resolves after `openSheet` is null
  // again, so a caller that waited can open a new sheet at once.
  return openSheet;
}

export function PkCandidates({ roomId, pkApi = api }: { roomId: number; pkApi?: PkInviteApi }) {
  const route = useRoute();
  const mounted = useMounted();
  const { data: candidates, error: loadError, load } = useLoad(() => pkApi.pkCandidates(roomId));
  // Room id of the candidate being invited. Any value disables the buttons of all rows, while the
  // matching row alone shows "…".
  const [inviting, setInviting] = useState<number | null>(null);
  // Set on the first tap, before any wait: a double tap sends one invitation.
  const busy = useRef(false);

  // A success toasts and closes the sheet; a refusal toasts and leaves it open for another choice.
  const invite = async (c: PkCandidate) => {
    if (busy.current) return;
    busy.current = true;
    setInviting(c.roomId);
    try {
      await pkApi.invitePk(roomId, c.roomId);
      // The sheet may have been closed during the wait; then there is no toast and no route to
      // close, but `finally` still runs.
      if (!mounted.current) return;
      toast(`PK invite sent to ${isolate(c.hostName)}`);
      route.close();
    } catch (e) {
      // Only an `ApiException` has its message shown; another error is rethrown and, as the click
      // handler does not await `invite`, ends as an unhandled rejection.
      if (!(e instanceof ApiException)) throw e;
      toast(e.message, { error: true });
    } finally {
      busy.current = false;
      if (mounted.current) setInviting(null);
    }
  };

  let body: ReactNode;
  // Null means nothing has loaded yet and an empty array means a load that found nobody, so null
  // must be ruled out before `length` is read. The load error counts only while there is no list.
  if (candidates === null)
    body = loadError !== null ? <LoadFailed message={loadError} retry={load} /> : <Loading />;
  else if (candidates.length === 0)
    body = <EmptyState emoji="⚔" message="No other host is live right now." />;
  else
    body = candidates.map((c) => (
      <div key={c.roomId} className={styles.row} data-candidate={c.roomId}>
        <Avatar url={c.hostAvatar} name={c.hostName} size={42} />
        <span className={styles.rowText}>
          <span className={styles.rowName}>{c.hostName}</span>
          <span className={styles.rowSub}>
            <Bdi>{c.title}</Bdi> · 👁 {c.viewerCount} · Lv {c.hostLevel}
          </span>
        </span>
        <button
          type="button"
          className={`filled-button ${styles.invite}`}
          disabled={inviting !== null}
          onClick={() => void invite(c)}
        >
          {inviting === c.roomId ? '…' : 'Invite'}
        </button>
      </div>
    ));

  return (
    <div className={styles.sheet} data-testid="pk-candidates">
      <h2 className={styles.heading}>⚔ Start a PK battle</h2>
      <p className={styles.hint}>Pick a host who is live now. The side that gets more gifts wins.</p>
      <div className={styles.body}>{body}</div>
    </div>
  );
}
