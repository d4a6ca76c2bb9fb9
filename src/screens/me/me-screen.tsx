// PROVISIONAL: the Me tab shows nothing until its own work lands.

export interface MeScreenProps {
  readonly unreadNotifications: number;
  readonly unreadMessages: number;
  /** Runs before the notifications list opens. */
  readonly onInbox: () => void;
  /** Runs before the messages page opens. */
  readonly onMessages: () => void;
}

export function MeScreen(_props: MeScreenProps) {
  return null;
}
