import { type ReactNode, useEffect, useRef, useState } from 'react';
import { ApiException, api } from '../../core/api';
import type { MyHost } from '../../core/models/roles';
import { EmptyState, Loading } from '../../ui/basic-views';
import { Bdi } from '../../ui/bdi';
import { number } from '../../ui/formats';
import { Icon } from '../../ui/icons';
import { appNavigator } from '../../ui/navigator';
import { Page } from '../../ui/page';
import { useMounted } from '../../ui/use-mounted';
import { Avatar } from '../../ui/views';
import { ProfileScreen } from '../pages';
import ChooseHostScreen from './choose-host-screen';
import { changeCost, fullDate } from './role-texts';
import styles from './roles.module.css';

function termsText(myHost: MyHost): string {
  const cost = changeCost(myHost);
  return cost.paid
    ? `⏳ Free change on ${fullDate(cost.freeAt)}. Changing earlier costs 🪙 ${number(cost.fee)} coins.`
    : `✅ You can change your host for free now. After a change, the next free change is in ${myHost.freeDays} days.`;
}

/** The user's host, since when, the terms of a change and the way to change. */
export function MyHostScreen() {
  const mounted = useMounted();
  const [myHost, setMyHost] = useState<MyHost | null>(null);
  const [error, setError] = useState<string | null>(null);
  const seq = useRef(0);
  const opening = useRef(false);

  const load = async () => {
    const n = ++seq.current;
    try {
      const m = await api.myHost();
      if (!mounted.current || n !== seq.current) return;
      setMyHost(m);
      setError(null);
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (mounted.current && n === seq.current) setError(e.message);
    }
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: loads once per mount
  useEffect(() => {
    void load();
  }, []);

  const open = async (page: ReactNode, after?: (result: unknown) => void) => {
    if (opening.current) return;
    opening.current = true;
    try {
      const result = await appNavigator.push(page);
      if (mounted.current) after?.(result);
    } finally {
      opening.current = false;
    }
  };

  if (myHost === null) {
    return (
      <Page title="My host" page="my-host" scroll={false}>
        {error !== null ? <EmptyState emoji="📡" message={error} /> : <Loading />}
      </Page>
    );
  }

  const host = myHost.host;
  return (
    <Page title="My host" page="my-host">
      <div className={styles.content}>
        {host === null ? (
          <div className={styles.emptyTop}>
            <EmptyState emoji="🤝" message="You have no host yet." />
          </div>
        ) : (
          <button
            type="button"
            className={`${styles.card} ${styles.tapCard}`}
            onClick={() => void open(<ProfileScreen userId={host.userId} />)}
          >
            <span className={styles.row}>
              <Avatar url={host.avatarUrl} name={host.displayName} size={56} />
              <span className={styles.grow}>
                <span className={`${styles.name} ${styles.bigName}`}>{host.displayName}</span>
                <span className={styles.grey}>
                  ID {host.userId} · Lv {host.level}
                </span>
                {host.agencyName !== null ? (
                  <span className={styles.grey}>
                    Agency <Bdi>{host.agencyName}</Bdi>
                  </span>
                ) : null}
                {myHost.since !== null ? (
                  <span className={styles.grey}>Since {fullDate(myHost.since)}</span>
                ) : null}
              </span>
              <span className={styles.chevron}>
                <Icon name="chevronRight" size={24} />
              </span>
            </span>
          </button>
        )}
        <div className={styles.box} data-testid="host-terms">
          <p className={styles.text}>{termsText(myHost)}</p>
        </div>
        <button
          type="button"
          className={`filled-button ${styles.wide} ${styles.iconButton}`}
          onClick={() =>
            void open(<ChooseHostScreen required={false} />, (result) => {
              if (result === true) void load();
            })
          }
        >
          <Icon name="swap" size={20} />
          {host === null ? 'Choose a host' : 'Change host'}
        </button>
      </div>
    </Page>
  );
}
