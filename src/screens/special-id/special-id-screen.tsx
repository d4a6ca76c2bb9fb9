/*
 * Shows the special-ID shop and leads a purchase through its dialogs. One `SpecialIdShop` per
 * mount holds the home, the chosen category, the search and the loaded numbers; `useListenable`
 * ties the rendering to it, and taps, typing and scrolling go back to it as calls. Nothing of the
 * shop is drawn until a home is there. `buy` runs beside this: it checks the coins, asks the user,
 * sends the purchase and then has the shop load anew.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { api } from '../../core/api';
import { session } from '../../core/session';
import { EmptyState, LoadFailed, Loading } from '../../ui/basic-views';
import { number } from '../../ui/formats';
import { Icon } from '../../ui/icons';
import { appNavigator, singleTap, useRoute } from '../../ui/navigator';
import { Page } from '../../ui/page';
import buttons from '../../ui/styles/buttons.module.css';
import { css, withOpacity } from '../../ui/theme';
import { toast } from '../../ui/toast';
import { useListenable } from '../../ui/use-listenable';
import { useMounted } from '../../ui/use-mounted';
import { IdChip, idCategoryStyle } from '../../ui/views';
import { WalletScreen } from '../pages';
import { isUnreadableReply } from '../wallet/wallet-rules';
import { type ShopOpening, storedHint } from './shop-opening';
import styles from './special-id.module.css';
import { categoriesOf, homeFacts, isOpen, numberOf, type ShopNumber, SpecialIdShop } from './special-id-shop';

/**
 * Closes its route with true for Buy and false for Cancel; `buy` takes anything but true as a no.
 * The dialog sends no request itself.
 */
function BuyDialog({ item, myId, holdsSpecial }: { item: ShopNumber; myId: number; holdsSpecial: boolean }) {
  const route = useRoute();
  return (
    <div className={styles.dialog}>
      <h2 className={styles.dialogTitle}>Buy this ID?</h2>
      <div className={styles.dialogChip}>
        <IdChip id={item.number} category={item.category} />
      </div>
      <p className={styles.dialogText}>
        🪙 {number(item.price)} coins. Your ID changes from {myId} to {item.number} for everyone.
      </p>
      {holdsSpecial ? (
        <p className={styles.dialogWarn}>
          Your special ID {myId} goes back to the shop. No coins come back for it.
        </p>
      ) : null}
      <div className={`${buttons.dialogActions} ${styles.dialogActions}`}>
        <button type="button" className={buttons.textButton} onClick={singleTap(() => route.close(false))}>
          Cancel
        </button>
        <button type="button" className="filled-button" onClick={singleTap(() => route.close(true))}>
          Buy
        </button>
      </div>
    </div>
  );
}

/** Memorable numbers for sale by category, searched by digits and bought for coins. */
export function SpecialIdScreen({ first }: { first?: ShopOpening }) {
  const mounted = useMounted();
  // The initializer runs once per mount, so the shop keeps its state across renders. The third
  // place belongs to the timers and is left undefined to reach the hint after it.
  const [shop] = useState(
    () => new SpecialIdShop(api, (message) => toast(message, { error: true }), undefined, storedHint),
  );
  useListenable(shop);
  // A ref and not state: a second tap before the next render must already see it set.
  const buying = useRef(false);
  // Requests already under way when the screen was opened, if the caller started them.
  const opening = useRef(first);

  useEffect(() => {
    // The opening serves the first load only. It is cleared afterwards, because a later load must
    // ask for a new home and not reuse these old replies.
    void shop.loadHome(opening.current);
    opening.current = undefined;
    return () => shop.dispose();
  }, [shop]);

  const buy = async (item: ShopNumber) => {
    // One purchase at a time, from the first tap on.
    if (buying.current || shop.home === null) return;
    // Held through the dialogs, the wallet and the request, so a tap on another number does
    // nothing until this flow has ended.
    buying.current = true;
    try {
      // Read once, so the coin check and the dialog's text rest on the same home even if the shop
      // loads another meanwhile.
      const facts = homeFacts(shop.home);
      // A balance equal to the price is enough: 8000 coins buy an ID for 8000, while 7999 lead to
      // the recharge question.
      if (facts.balance < item.price) {
        const recharge = await appNavigator.showConfirm({
          title: 'Not enough coins',
          message: `This ID costs 🪙 ${number(item.price)}. You have 🪙 ${number(facts.balance)}.`,
          cancelLabel: 'Cancel',
          confirmLabel: 'Recharge',
        });
        if (recharge && mounted.current) {
          // The wait ends when the wallet is left. Coins may have been bought there, so the home
          // is loaded again for the new balance, and the purchase itself is not resumed.
          await appNavigator.push(<WalletScreen />);
          if (mounted.current) void shop.loadHome();
        }
        return;
      }
      const yes = await appNavigator.showDialog<boolean>(
        <BuyDialog item={item} myId={facts.myId} holdsSpecial={facts.holdsSpecial} />,
      );
      // A dialog dismissed without an answer buys nothing, and neither does a Buy that arrives
      // after the screen is gone.
      if (yes !== true || !mounted.current) return;
      // This inner try covers the purchase request alone, so a failure of the later steps is not
      // reported as a refused purchase.
      try {
        await api.buySpecialId(item.number);
      } catch (e) {
        // Bought, but the reply cannot be read: the ID is taken, so this is no failure.
        if (!isUnreadableReply(e)) {
          // The number may have gone to someone else, so the list starts anew along with the
          // message. Without the return, a refused purchase would run on into the success toast.
          if (mounted.current) {
            toast(e instanceof Error ? e.message : String(e), { error: true });
            void shop.load(true);
          }
          return;
        }
      }
      // Comes before the mounted check, so the session learns the new ID even when the user has
      // left the screen. Its failure is swallowed because the purchase already stands.
      await session.refreshUser().catch(() => {});
      if (!mounted.current) return;
      toast(`🎉 Your new ID is ${item.number}`);
      // The fresh home brings the new ID, its category and the lowered balance into the header.
      void shop.loadHome();
    } finally {
      // Runs on each return and throw above; otherwise one cancelled dialog would leave the whole
      // grid dead to taps.
      buying.current = false;
    }
  };

  const home = shop.home;
  let body: ReactNode;
  // The failure view appears only while there is no home. When a later reload fails, the shop
  // keeps the home it had and the page stays as it is.
  if (home === null) {
    body =
      shop.error !== null ? (
        <LoadFailed emoji="😕" message={shop.error} retry={() => shop.loadHome()} />
      ) : (
        <Loading />
      );
  } else if (!isOpen(home)) {
    body = <EmptyState emoji="🔒" message="The Special ID shop is closed right now." />;
  } else {
    const facts = homeFacts(home);
    const categories = categoriesOf(home);
    // Undefined when no category matches the chosen code; the description and price are then left
    // out.
    const current = categories.find((c) => c.code === shop.category);
    let grid: ReactNode;
    // Null means the list is still awaited, an empty list that nothing matched; mixing them up
    // would show "No number found" during loading.
    if (shop.items === null) grid = <Loading />;
    else if (shop.items.length === 0)
      grid = <EmptyState emoji="🔢" message="No number found. Try other digits or another category." />;
    else
      grid = (
        <div className={styles.grid}>
          {shop.items.map((row, i) => {
            // The shop holds the rows as raw JSON, so each is read into a typed item here, and
            // that same item goes to `buy`.
            const item = numberOf(row);
            const look = idCategoryStyle(item.category);
            return (
              <button
                // biome-ignore lint/suspicious/noArrayIndexKey: a number may repeat across appended pages
                key={`${item.number}-${i}`}
                type="button"
                className={styles.cell}
                data-number={item.number}
                style={{ borderColor: css(withOpacity(look.c2, 0.6)) }}
                onClick={() => void buy(item)}
              >
                <span
                  className={styles.cellNumber}
                  style={{ backgroundImage: `linear-gradient(to right, ${css(look.c1)}, ${css(look.c2)})` }}
                >
                  {item.number}
                </span>
                <span className={styles.cellPrice}>🪙 {number(item.price)}</span>
              </button>
            );
          })}
        </div>
      );
    body = (
      <div className={styles.shop}>
        <div className={styles.header}>
          <div>
            <div className={styles.headerLabel}>Your ID now</div>
            <IdChip id={facts.myId} category={facts.myCategory} />
          </div>
          <div className={styles.balance} data-testid="special-id-balance">
            🪙 {number(facts.balance)}
          </div>
        </div>
        <div className={styles.categories}>
          {categories.map((c) => (
            <button
              key={c.code}
              type="button"
              className={`${styles.category} ${c.code === shop.category ? styles.categoryOn : ''}`}
              aria-pressed={c.code === shop.category}
              onClick={() => shop.chooseCategory(c.code)}
            >
              {c.label}
            </button>
          ))}
        </div>
        {current ? (
          <div className={styles.about}>
            <span className={styles.description}>{current.description}</span>
            <span className={styles.price}>🪙 {number(current.price)}</span>
          </div>
        ) : null}
        <div className={styles.search}>
          <span className={styles.searchIcon}>
            <Icon name="search" size={20} />
          </span>
          <input
            className={styles.searchInput}
            inputMode="numeric"
            placeholder="Search digits, e.g. 786"
            aria-label="Search digits"
            value={shop.query}
            onChange={(e) => shop.search(e.target.value)}
          />
        </div>
        <div
          className={styles.gridArea}
          data-testid="special-id-grid"
          onScroll={(e) => {
            const el = e.currentTarget;
            // Pixels left below the visible part: a height of 2000 scrolled to 1500 in a 400 high
            // area leaves 100. The shop decides from this whether the next page is due.
            shop.scrolled(el.scrollHeight - el.scrollTop - el.clientHeight);
          }}
        >
          {grid}
        </div>
      </div>
    );
  }

  // Page scrolling is switched off because the grid area scrolls by itself; its scroll events are
  // what drives the paging.
  return (
    <Page title="Special ID" page="special-id" scroll={false}>
      {body}
    </Page>
  );
}
