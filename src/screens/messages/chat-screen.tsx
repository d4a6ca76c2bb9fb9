// PROVISIONAL: a way back until this screen lands.

import { PlaceholderPage } from '../../ui/page';

export function ChatScreen(_props: { userId: number; displayName: string; avatarUrl: string | null }) {
  return <PlaceholderPage title={_props.displayName} page="chat" />;
}
