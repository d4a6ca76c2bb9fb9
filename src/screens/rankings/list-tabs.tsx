// The gifts and videos tabs: a week-or-today switch over a list that falls back to empty.

import { useEffect, useRef, useState } from 'react';
import { api } from '../../core/api';
import { Config } from '../../core/config';
import type { GiftRank, VideoRank } from '../../core/models/events';
import { Loading } from '../../ui/basic-views';
import { compact } from '../../ui/formats';
import { logUnreadable } from '../../ui/load-failure';
import { appNavigator } from '../../ui/navigator';
import { useMounted } from '../../ui/use-mounted';
import { Avatar, usePicture } from '../../ui/views';
import { ProfileScreen } from '../pages';
import styles from './rankings.module.css';
import { Segments } from './segments';

/**
 * Draws the gift and video rankings over one shared hook. The hook holds the chosen period and the
 * loaded list, and its effect asks again whenever the period changes; a tab hands it the request
 * to make and gives its setter to the period switch. A null list draws the loading view, and a
 * loaded one becomes tiles or rows, which push a profile page when they are buttons. The tabs call
 * the hook separately, so choosing "Today" in one leaves the other's period alone.
 */
const PERIODS = [
  { value: false, label: 'This week' },
  { value: true, label: 'Today' },
] as const;

/** The list of the chosen period; null while it loads. Only the latest choice's reply applies. */
function usePeriodList<T>(fetch: (today: boolean) => Promise<T[]>) {
  const mounted = useMounted();
  const [today, setToday] = useState(false);
  const [list, setList] = useState<readonly T[] | null>(null);
  // Numbers the requests, in a ref so that raising it causes no render. If "Today" is tapped while
  // request 1 is pending, the effect starts request 2; reply 1 then finds that 1 is not 2 and is
  // dropped.
  const seq = useRef(0);
  const fetchRef = useRef(fetch);
  // The tabs pass a new arrow function on every render. Reading it through this ref keeps it out
  // of the effect's dependencies; listed there, each render would start another request, whose
  // setList would render again without end.
  fetchRef.current = fetch;
  useEffect(() => {
    const n = ++seq.current;
    // Without this the old period's rows would stay under the new label until the reply came.
    setList(null);
    fetchRef.current(today).then(
      (reply) => {
        if (mounted.current && n === seq.current) setList(reply);
      },
      // A secondary list: any failure shows it empty, without a message.
      (e: unknown) => {
        // Stands before the check, so the failure of a superseded request is logged too.
        logUnreadable(e);
        // An empty array, unlike null, ends the loading view. The number is compared here as well,
        // or a late failure of an earlier request would blank the newer list.
        if (mounted.current && n === seq.current) setList([]);
      },
    );
  }, [today, mounted]);
  return { today, setToday, list };
}

const openProfile = (userId: number) => void appNavigator.push(<ProfileScreen userId={userId} />);

/**
 * An empty list has no text of its own here, unlike in VideosTab: the grid is drawn without tiles.
 */
export function GiftsTab() {
  const { today, setToday, list } = usePeriodList((t) => api.giftRanking(t));
  return (
    <div className={styles.scroll}>
      <div className={styles.list}>
        <p className={styles.grey}>Who received the most of each gift</p>
        <Segments label="Period" options={PERIODS} value={today} onChange={setToday} />
        {list === null ? (
          <div className={styles.loading}>
            <Loading />
          </div>
        ) : (
          <div className={styles.giftGrid} data-testid="gift-grid">
            {list.map((g) => (
              <GiftTile key={`${g.icon}-${g.giftName}-${g.userId}`} gift={g} />
            ))}
          </div>
        )}
      </div>
    </div>
  );
}

function GiftTile({ gift }: { gift: GiftRank }) {
  const body = (
    <>
      <span className={styles.giftIcon}>{gift.icon}</span>
      <span className={styles.giftName}>{gift.giftName}</span>
      {gift.userId !== 0 ? (
        <>
          <Avatar url={gift.avatarUrl} name={gift.name} size={28} />
          <span className={styles.giftName}>{gift.name}</span>
          <span className={styles.amber}>×{gift.count}</span>
        </>
      ) : (
        <span className={styles.grey}>Nobody yet</span>
      )}
    </>
  );
  // A user id of 0 means that nobody received the gift, so there is no profile to open. The same
  // body then goes into a plain div, which takes neither taps nor keyboard focus.
  if (gift.userId === 0)
    return (
      <div className={styles.giftTile} data-testid="gift-tile">
        {body}
      </div>
    );
  return (
    <button
      type="button"
      className={styles.giftTile}
      data-testid="gift-tile"
      onClick={() => openProfile(gift.userId)}
    >
      {body}
    </button>
  );
}

export function VideosTab() {
  const { today, setToday, list } = usePeriodList((t) => api.videoRanking(t));
  return (
    <div className={styles.scroll}>
      <div className={styles.list}>
        <Segments label="Period" options={PERIODS} value={today} onChange={setToday} />
        {list === null ? (
          <div className={styles.loading}>
            <Loading />
          </div>
        ) : list.length === 0 ? (
          <p className={styles.none}>No hot videos yet.</p>
        ) : (
          <div className={styles.rows}>
            {list.map((v) => (
              <VideoRow key={`${v.rank}-${v.userId}-${v.heat}`} video={v} />
            ))}
          </div>
        )}
      </div>
    </div>
  );
}

/** A caption that is there and not empty, else "Video by " and the author. */
export function videoTitle(v: VideoRank): string {
  // Null and the empty string both fall through to the author, but a caption of blanks counts as
  // present.
  return v.caption ? v.caption : `Video by ${v.name}`;
}

function VideoRow({ video }: { video: VideoRank }) {
  const src = Config.media(video.thumbUrl);
  // Called even when src is null, because hooks must run in the same order on every render. The
  // null test waits until the markup, where a missing address or a false pic.show draws the emoji.
  const pic = usePicture(src);
  return (
    <button type="button" className={styles.row} onClick={() => openProfile(video.userId)}>
      <span className={styles.videoRank}>{video.rank}</span>
      <span className={styles.thumb}>
        {src !== null && pic.show ? (
          <img src={src} alt="" onError={pic.onError} onLoad={pic.onLoad} />
        ) : (
          <span aria-hidden="true">🎬</span>
        )}
      </span>
      <span className={styles.rowText}>
        <span className={styles.videoTitle}>{videoTitle(video)}</span>
        <span className={styles.rowSubtitle}>{video.name}</span>
      </span>
      <span className={styles.heat}>🔥 {compact(video.heat)}</span>
    </button>
  );
}
