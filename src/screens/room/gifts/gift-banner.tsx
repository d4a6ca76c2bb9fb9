// The gift banner of the latest gift and the large emoji of an expensive one; each redraws
// only itself when a gift comes or goes.

import { memo } from 'react';
import { Bdi } from '../../../ui/bdi';
import { useListenable } from '../../../ui/use-listenable';
import { Avatar } from '../../../ui/views';
import styles from './gifts.module.css';
import { type GiftsState, iconIsImage } from './gifts-state';

export const GiftBanner = memo(function GiftBanner({
  gifts,
  onOpenProfile,
}: {
  gifts: GiftsState;
  onOpenProfile: (userId: number) => void;
}) {
  const gift = useListenable(gifts, (g) => g.lastGift);
  const coins = useListenable(gifts, (g) => g.coins);
  return (
    <div className={styles.slot} data-testid="gift-banner" data-gift-coins={coins}>
      {gift === null ? null : (
        <div className={styles.banner}>
          <button
            type="button"
            className={styles.sender}
            onClick={() => onOpenProfile(gift.senderId)}
            aria-label={gift.senderName}
          >
            <Avatar url={gift.senderAvatar} name={gift.senderName} size={36} />
          </button>
          <div className={styles.text}>
            <div className={styles.name}>{gift.senderName}</div>
            <div className={styles.line}>
              sent <Bdi>{gift.giftName}</Bdi> to <Bdi>{gift.receiverName}</Bdi>
            </div>
          </div>
          <span className={styles.icon}>{iconIsImage(gift.giftIcon) ? '🎁' : gift.giftIcon}</span>
          <span className={styles.quantity}> x{gift.quantity}</span>
        </div>
      )}
    </div>
  );
});

/** The emoji of an expensive gift, large in the centre; a further one changes it in place. */
export const BigGiftEmoji = memo(function BigGiftEmoji({ gifts }: { gifts: GiftsState }) {
  const emoji = useListenable(gifts, (g) => g.bigEmoji);
  if (emoji === null) return null;
  return (
    <div className={styles.bigLayer} aria-hidden="true">
      <span className={styles.big} data-testid="big-gift">
        {emoji}
      </span>
    </div>
  );
});
