/*
 * Lists the hosts that match a search and lets the user join one after a confirmation built from
 * the cost of the change. Two separate loads start on mount: the host list, and the user's present
 * host, from which that cost is worked out. Join stays disabled until the second has loaded. Each
 * load has its own sequence number, so a slow older reply cannot replace a newer one. A confirmed
 * choice goes to the server first, then the session user is refreshed, and only then is success
 * shown.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { ApiException, api } from '../../core/api';
import { isolate } from '../../core/bidi';
import type { HostPick } from '../../core/models/roles';
import { session } from '../../core/session';
import { EmptyState, LoadFailed, Loading } from '../../ui/basic-views';
import { Bdi } from '../../ui/bdi';
import { TextField } from '../../ui/field';
import { number } from '../../ui/formats';
import { Icon } from '../../ui/icons';
import { loadFailureText } from '../../ui/load-failure';
import { appNavigator, usePopGuard, useRoute } from '../../ui/navigator';
import { Page } from '../../ui/page';
import { toast } from '../../ui/toast';
import { useMounted } from '../../ui/use-mounted';
import { Avatar } from '../../ui/views';
import { chooseDialog, type HostTerms, termsCost } from './role-texts';
import styles from './roles.module.css';

export const REQUIRED_INTRO =
  'Every member joins a host. Pick the one you like; you can change for free once a month.';

const termsError = (e: unknown): string => loadFailureText(e, 'Could not load the terms of a change.');

/**
 * Choosing a host. The required form is the root gate's page while the user must still choose:
 * no way back, "Log out" instead. The change form is pushed and closes with true after a choice.
 */
export default function ChooseHostScreen({ required }: { required: boolean }) {
  const mounted = useMounted();
  const route = useRoute();
  const [query, setQuery] = useState('');
  const [list, setList] = useState<readonly HostPick[] | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [terms, setTerms] = useState<HostTerms>({ kind: 'loading' });
  const [busy, setBusy] = useState(false);
  // The number of the latest search; a reply counts only while its own number still matches. It is
  // a ref because a running call must read the newest value, not the one from the render that
  // started it.
  const searchSeq = useRef(0);
  const termsSeq = useRef(0);
  // Set at once on a tap, before the next render can disable the buttons, so a second tap cannot
  // open a second dialog. The busy state covers only the request and drives what is shown.
  const choosing = useRef(false);
  const leaving = useRef(false);

  // The required form cannot be left; the change form closes as any page.
  usePopGuard(() => !required);

  const search = async (text: string) => {
    // The search on mount takes 1. If searches 2 and 3 are both under way and 3 answers first, the
    // later reply of 2 fails the test 2 === 3 and is dropped, whether it succeeded or failed.
    const seq = ++searchSeq.current;
    try {
      const picks = await api.hostChoices(text.trim());
      if (!mounted.current || seq !== searchSeq.current) return;
      setList(picks);
      setError(null);
    } catch (e) {
      const text = loadFailureText(e);
      if (mounted.current && seq === searchSeq.current) setError(text);
    }
  };

  const loadTerms = async () => {
    const seq = ++termsSeq.current;
    // Going back to loading on a retry removes the failure row and keeps Join disabled until the
    // new reply arrives.
    setTerms({ kind: 'loading' });
    try {
      const myHost = await api.myHost();
      if (mounted.current && seq === termsSeq.current) setTerms({ kind: 'loaded', myHost });
    } catch (e) {
      if (mounted.current && seq === termsSeq.current) setTerms({ kind: 'failed', message: termsError(e) });
    }
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: loads once per mount
  useEffect(() => {
    void search('');
    void loadTerms();
  }, []);

  const choose = async (pick: HostPick) => {
    // The terms decide the dialog: until they are known no change is offered, least of all as free.
    const cost = termsCost(terms);
    if (cost === null || choosing.current) return;
    choosing.current = true;
    // Read before the first await, so that a sign-out or another sign-in during the dialog or the
    // request shows up as a different token.
    const token = session.token;
    // The required form ends with the choice itself (the gate shows the shell), so its
    // success stands as long as the same sign-in does.
    const current = () => (required ? session.token !== null && session.token === token : mounted.current);
    try {
      const yes = await appNavigator.showConfirm(chooseDialog(pick.displayName, cost));
      // Declining sends nothing. The outer finally still frees the guard, so the user can tap Join
      // again.
      if (!yes || !mounted.current) return;
      setBusy(true);
      try {
        await api.chooseHost(pick.userId);
        // Must come after the choice is accepted, so that the session picks up the user as it is
        // after the change.
        await session.refreshUser();
        if (!current()) return;
        toast(`🤝 ${isolate(pick.displayName)} is your host now.`);
        if (!required) route.close(true);
      } catch (e) {
        // Only API errors become a toast; anything else is thrown on, after both finally blocks
        // have reset their flags.
        if (!(e instanceof ApiException)) throw e;
        if (mounted.current) toast(e.message, { error: true });
      } finally {
        if (mounted.current) setBusy(false);
      }
    } finally {
      choosing.current = false;
    }
  };

  const logout = async () => {
    if (leaving.current) return;
    leaving.current = true;
    try {
      // The inner try absorbs an API error so that the local sign-out below still runs. Any other
      // error skips the sign-out and only passes through the outer finally.
      try {
        await api.logout();
      } catch (e) {
        // Offline or refused: the device signs out all the same.
        if (!(e instanceof ApiException)) throw e;
      }
      await session.signOut();
    } finally {
      leaving.current = false;
    }
  };

  // Null while the terms are not loaded and also when the user has no host; no card is then marked
  // as theirs.
  const myHostId = terms.kind === 'loaded' ? (terms.myHost.host?.userId ?? null) : null;
  // One request disables Join on every card, not just the tapped one.
  const canJoin = terms.kind === 'loaded' && !busy;

  let results: ReactNode;
  // Null means no search has succeeded yet, while an empty array is a finished search without a
  // match. Retry searches for the text now in the field, which may differ from the one that
  // failed.
  if (list === null) {
    results = error !== null ? <LoadFailed message={error} retry={() => search(query)} /> : <Loading />;
  } else if (list.length === 0) {
    results = <EmptyState emoji="🔍" message="No host found." />;
  } else {
    results = list.map((pick) => (
      <div key={pick.userId} className={styles.card} data-host={pick.userId}>
        <div className={styles.row}>
          <Avatar url={pick.avatarUrl} name={pick.displayName} size={46} />
          <div className={styles.grow}>
            <div className={styles.name}>
              <Bdi>{pick.displayName}</Bdi>
              {pick.liveRoomId !== null ? <span className={styles.live}>{'  🔴 LIVE'}</span> : null}
            </div>
            <div className={styles.small}>
              {[
                `ID ${pick.userId}`,
                `Lv ${pick.level}`,
                `${number(pick.followers)} followers`,
                ...(pick.agencyName !== null ? [pick.agencyName] : []),
              ].join(' · ')}
            </div>
          </div>
          {myHostId === pick.userId ? (
            <span className={styles.yourHost}>Your host</span>
          ) : (
            <button
              type="button"
              className={`filled-button ${styles.join}`}
              disabled={!canJoin}
              onClick={() => void choose(pick)}
            >
              Join
            </button>
          )}
        </div>
      </div>
    ));
  }

  return (
    <Page
      title={required ? 'Choose your host' : 'Change host'}
      page="choose-host"
      back={!required}
      actions={
        required ? (
          <button type="button" className={styles.textButton} onClick={() => void logout()}>
            Log out
          </button>
        ) : undefined
      }
    >
      <div className={styles.content}>
        {required ? <p className={styles.intro}>{REQUIRED_INTRO}</p> : null}
        <TextField
          className={styles.search}
          icon="search"
          value={query}
          onChange={setQuery}
          placeholder="Search host name or ID"
          enterKeyHint="search"
          onSubmit={() => void search(query)}
          trailing={
            <button
              type="button"
              className={`${styles.iconOnly} ${styles.searchArrow}`}
              aria-label="Search"
              onClick={() => void search(query)}
            >
              <Icon name="arrowForward" size={22} />
            </button>
          }
        />
        {terms.kind === 'failed' ? (
          <div className={styles.termsFailed} role="alert">
            <span>{terms.message}</span>
            <button type="button" className={styles.textButton} onClick={() => void loadTerms()}>
              Try again
            </button>
          </div>
        ) : null}
        {results}
      </div>
    </Page>
  );
}
