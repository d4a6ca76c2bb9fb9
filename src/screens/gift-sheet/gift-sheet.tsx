// The gift sheet: the catalogue, a receiver, a gift, a quantity and the currency; sends and
// stays open so the user can send again. In a room it also offers the Starburst.

import { type RefObject, useEffect, useRef, useState } from 'react';
import { ApiException, api } from '../../core/api';
import { Config } from '../../core/config';
import type { JsonMap } from '../../core/json';
import type { User } from '../../core/models/account';
import type { Gift, Guest } from '../../core/models/live';
import type { Listenable } from '../../core/observable';
import { session } from '../../core/session';
import { afterPaint } from '../../ui/after-paint';
import { LoadFailed, Loading } from '../../ui/basic-views';
import { Bdi } from '../../ui/bdi';
import { compact, number } from '../../ui/formats';
import { appNavigator } from '../../ui/navigator';
import { toast } from '../../ui/toast';
import { useListenable } from '../../ui/use-listenable';
import { useLoad } from '../../ui/use-load';
import { useMounted } from '../../ui/use-mounted';
import { Avatar } from '../../ui/views';
import { startStarburst } from '../fireworks/starburst-start';
import { WalletScreen } from '../pages';
import styles from './gift-sheet.module.css';

export const QUANTITIES = [1, 5, 10, 66, 99, 520] as const;
export type PayWith = 'Coins' | 'GameCoins';

const TILE_MAX = 92;
const TILE_GAP = 6;

export interface GiftSheetDeps {
  readonly gifts: () => Promise<readonly Gift[]>;
  readonly sendGift: (body: JsonMap) => Promise<unknown>;
  /** The signed-in user's balances, observed; `refreshUser` swallows a server failure. */
  readonly session: Listenable & { readonly user: User | null; refreshUser(): Promise<void> };
  readonly toast: (message: string, error: boolean) => void;
  readonly openWallet: () => void;
  readonly startStarburst: (roomId: number) => Promise<void>;
}

export const appGiftSheetDeps: GiftSheetDeps = {
  gifts: () => api.gifts(),
  sendGift: (body) => api.sendGift(body),
  session,
  toast: (message, error) => toast(message, { error }),
  openWallet: () => void appNavigator.push(<WalletScreen />),
  startStarburst: (roomId) => startStarburst(roomId),
};

/** As many columns as tiles of at most 92 fit, 6 apart. */
function useColumns(ref: RefObject<HTMLElement | null>): number {
  const [columns, setColumns] = useState(4);
  useEffect(() => {
    const el = ref.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const measure = () => {
      const w = el.clientWidth;
      if (w > 0) setColumns(Math.max(1, Math.ceil(w / (TILE_MAX + TILE_GAP))));
    };
    // Measured by the observer's first report, after the sheet's first layout: a read right after
    // its tiles mount would force style and layout of all of them in the same task.
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
  return columns;
}

function GiftTile({ gift, selected, onTap }: { gift: Gift; selected: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      className={selected ? `${styles.tile} ${styles.selected}` : styles.tile}
      onClick={onTap}
      aria-pressed={selected}
      data-gift={gift.giftId}
    >
      {gift.iconIsImage ? (
        <img
          className={styles.picture}
          src={Config.media(gift.icon) ?? undefined}
          alt=""
          loading="lazy"
          decoding="async"
        />
      ) : (
        <span className={styles.emoji} aria-hidden="true">
          {gift.icon}
        </span>
      )}
      <span className={styles.giftName}>{gift.name}</span>
      <span className={styles.price}>🪙 {compact(gift.coinPrice)}</span>
      {gift.minVipLevel > 0 ? <span className={styles.vip}>VIP{gift.minVipLevel}</span> : null}
    </button>
  );
}

interface GiftSheetProps {
  roomId?: number | null;
  receivers: readonly Guest[];
  /** The services; the app's own unless a test gives others. */
  deps?: GiftSheetDeps;
}

/** How much of the sheet is drawn: its top, then its catalogue, then its footer. */
type Stage = 0 | 1 | 2;

/**
 * Opens the sheet in steps, each in a task and frame of its own, so that no frame of the opening
 * is long: first the top, the part that slides into view first; the catalogue and the loads in
 * the task right after; the footer, which slides into view last, once that frame is painted.
 */
function useStage(): Stage {
  const [stage, setStage] = useState<Stage>(0);
  useEffect(() => {
    if (stage === 0) {
      const timer = setTimeout(() => setStage(1), 0);
      return () => clearTimeout(timer);
    }
    if (stage === 1) return afterPaint(() => setStage(2));
  }, [stage]);
  return stage;
}

/** The catalogue: loaded once per opening, a grid of tiles in the server's order. */
function Catalogue({
  deps,
  selected,
  onSelect,
}: {
  deps: GiftSheetDeps;
  selected: Gift | null;
  onSelect: (gift: Gift) => void;
}) {
  const { data: catalogue, error: loadError, load: loadGifts } = useLoad(() => deps.gifts());
  const grid = useRef<HTMLDivElement>(null);
  const columns = useColumns(grid);
  let body: React.ReactNode;
  if (catalogue === null)
    body = loadError !== null ? <LoadFailed emoji="😕" message={loadError} retry={loadGifts} /> : <Loading />;
  else
    body = (
      <div className={styles.grid} style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}>
        {catalogue.map((g) => (
          <GiftTile
            key={g.giftId}
            gift={g}
            selected={selected?.giftId === g.giftId}
            onTap={() => onSelect(g)}
          />
        ))}
      </div>
    );
  return (
    <div className={styles.catalogue} ref={grid}>
      {body}
    </div>
  );
}

/** The gift-sending sheet: in a room for its receivers, or for one user without a room. */
export function GiftSheet({ roomId = null, receivers, deps = appGiftSheetDeps }: GiftSheetProps) {
  const stage = useStage();
  const mounted = useMounted();
  const [selected, setSelected] = useState<Gift | null>(null);
  const [receiver, setReceiver] = useState(() => receivers[0]?.userId ?? 0);
  const [quantity, setQuantity] = useState(1);
  const [payWith, setPayWith] = useState<PayWith>('Coins');
  const [sending, setSending] = useState(false);
  // Set on the first tap, before any wait: a double tap sends once.
  const sendingNow = useRef(false);
  const starting = useRef(false);
  const user = useListenable(deps.session, (s) => s.user);
  const coins = user?.coinBalance ?? 0;
  const gameCoins = user?.gameCoinBalance ?? 0;
  // The chip goes with the balance, the choice does not: only a tap on the coin chip pays with
  // bought coins, and the server refuses a game-coin gift the user can no longer pay.
  const gameChip = gameCoins >= 1;
  const catalogueShown = stage > 0;

  useEffect(() => {
    // Fresh balances, asked with the catalogue; a fault here leaves the ones shown.
    if (catalogueShown) deps.session.refreshUser().catch(() => {});
  }, [deps, catalogueShown]);

  const send = async () => {
    if (sendingNow.current || selected === null || receiver === 0) return;
    sendingNow.current = true;
    setSending(true);
    try {
      await deps.sendGift({
        roomId: roomId ?? null,
        receiverId: receiver,
        giftId: selected.giftId,
        quantity,
        payWith,
      });
      await deps.session.refreshUser();
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (mounted.current) deps.toast(e.message, true);
    } finally {
      sendingNow.current = false;
      if (mounted.current) setSending(false);
    }
  };

  const starburst = async () => {
    if (roomId === null || starting.current) return;
    starting.current = true;
    try {
      await deps.startStarburst(roomId);
    } finally {
      starting.current = false;
    }
  };

  return (
    <div className={styles.sheet} data-testid="gift-sheet">
      {receivers.length > 1 ? (
        <div className={styles.chips}>
          {receivers.map((g) => (
            <button
              key={g.userId}
              type="button"
              aria-pressed={g.userId === receiver}
              aria-label={g.displayName}
              className={g.userId === receiver ? `${styles.chip} ${styles.chipOn}` : styles.chip}
              onClick={() => setReceiver(g.userId)}
            >
              <Avatar url={g.avatarUrl} name={g.displayName} size={22} />
              <span>{g.displayName}</span>
            </button>
          ))}
        </div>
      ) : receivers.length === 1 ? (
        <div className={styles.one}>
          Send a gift to <Bdi>{receivers[0].displayName}</Bdi>
        </div>
      ) : null}
      {roomId !== null ? (
        <button type="button" className={styles.starburst} onClick={() => void starburst()}>
          <span className={styles.starburstIcon} aria-hidden="true">
            🎆
          </span>
          <span className={styles.starburstText}>
            <span className={styles.starburstTitle}>Starburst</span>
            <span className={styles.starburstLine}>Bring the whole app to this live</span>
          </span>
          <svg width={24} height={24} viewBox="0 0 24 24" fill="currentColor" aria-hidden="true">
            <path d="M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z" />
          </svg>
        </button>
      ) : null}
      {catalogueShown ? (
        <Catalogue deps={deps} selected={selected} onSelect={setSelected} />
      ) : (
        <div className={styles.catalogue} />
      )}
      <div className={styles.footer}>
        {stage === 2 ? (
          <>
            <button
              type="button"
              className={`${styles.balance} ${styles.coins}`}
              style={{ color: payWith === 'Coins' ? '#ffb020' : '#9a96b0' }}
              aria-pressed={payWith === 'Coins'}
              onClick={() => setPayWith('Coins')}
            >
              🪙 {number(coins)}
            </button>
            {gameChip ? (
              <button
                type="button"
                className={styles.balance}
                style={{ color: payWith === 'GameCoins' ? '#ffb020' : '#9a96b0' }}
                aria-pressed={payWith === 'GameCoins'}
                onClick={() => setPayWith('GameCoins')}
              >
                🎮 {number(gameCoins)}
              </button>
            ) : null}
            <button type="button" className={styles.topUp} onClick={deps.openWallet}>
              Top up
            </button>
            <span className={styles.space} />
            <select
              className={styles.quantity}
              aria-label="Quantity"
              value={quantity}
              onChange={(e) => setQuantity(Number(e.target.value) || 1)}
            >
              {QUANTITIES.map((q) => (
                <option key={q} value={q}>
                  x{q}
                </option>
              ))}
            </select>
            <button
              type="button"
              className={styles.send}
              disabled={selected === null || sending || receiver === 0}
              onClick={() => void send()}
            >
              {sending ? '...' : 'Send'}
            </button>
          </>
        ) : null}
      </div>
    </div>
  );
}
