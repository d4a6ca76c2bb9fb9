/*
 * Loads the user's host and shows it with the terms of a change, or an empty state with the same
 * terms when there is none. Both the host's profile and the form for choosing a host are opened
 * through one guarded helper, which hands a page's result back once it closes. Only a confirmed
 * change leads to a new load, so the card and the terms are renewed together.
 */
import { type ReactNode, useRef } from 'react';
import { api } from '../../core/api';
import type { MyHost } from '../../core/models/roles';
import { EmptyState, LoadFailed, Loading } from '../../ui/basic-views';
import { Bdi } from '../../ui/bdi';
import { number } from '../../ui/formats';
import { Icon } from '../../ui/icons';
import { appNavigator } from '../../ui/navigator';
import { Page } from '../../ui/page';
import { useLoad } from '../../ui/use-load';
import { Avatar } from '../../ui/views';
import { ProfileScreen } from '../pages';
import ChooseHostScreen from './choose-host-screen';
import { changeCost, fullDate } from './role-texts';
import styles from './roles.module.css';

/**
 * Leaves the decision to `changeCost` and only words its outcome. Testing `paid` also tells
 * TypeScript which fields exist: the date and fee on one side, the free days on the other. A fee
 * of 1200 is written as "1,200".
 */
function termsText(myHost: MyHost): string {
  const cost = changeCost(myHost);
  return cost.paid
    ? `⏳ Free change on ${fullDate(cost.freeAt)}. Changing earlier costs 🪙 ${number(cost.fee)} coins.`
    : `✅ You can change your host for free now. After a change, the next free change is in ${myHost.freeDays} days.`;
}

/** The user's host, since when, the terms of a change and the way to change. */
export function MyHostScreen() {
  const { data: myHost, error, load, mounted } = useLoad(() => api.myHost());
  // Kept in a ref so that a second tap before the next render already finds it set.
  const opening = useRef(false);

  // Opens one page at a time and waits until it closes. `after` is optional: the profile is opened
  // without it, so coming back from there reloads nothing.
  const open = async (page: ReactNode, after?: (result: unknown) => void) => {
    if (opening.current) return;
    opening.current = true;
    try {
      const result = await appNavigator.push(page);
      // The user may have left this screen while the other page was open; its result is then
      // ignored.
      if (mounted.current) after?.(result);
    } finally {
      // Released in `finally`, so a failed push or a throwing `after` does not block later taps.
      opening.current = false;
    }
  };

  // Without data there is either an error, shown with a retry, or a load still running. Everything
  // below can rely on `myHost` being present.
  if (myHost === null) {
    return (
      <Page title="My host" page="my-host" scroll={false}>
        {error !== null ? <LoadFailed message={error} retry={load} /> : <Loading />}
      </Page>
    );
  }

  // Being a `const`, it keeps its null check inside the click handler, where TypeScript would not
  // carry over a check made on a mutable property.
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
              // The strict comparison matters because the result is `unknown`: leaving the form by
              // back does not count as a change and costs no extra request.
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
