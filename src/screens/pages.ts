// Every screen that one area opens in another, loaded with its area's code on first use.
// Openers import from here, so the app's first screen carries none of them.

import type { EventInfo } from '../core/models/events';
import { lazyScreen } from '../ui/lazy-screen';

export const ProfileScreen = lazyScreen(() => import('./social/profile-screen').then((m) => m.ProfileScreen));
export const PeopleScreen = lazyScreen(() => import('./social/people-screen').then((m) => m.PeopleScreen));
export const SearchScreen = lazyScreen(() => import('./social/search-screen').then((m) => m.SearchScreen));
export const EditProfileScreen = lazyScreen(() =>
  import('./me/edit-profile-screen').then((m) => m.EditProfileScreen),
);
export const NotificationsScreen = lazyScreen(() =>
  import('./me/notifications-screen').then((m) => m.NotificationsScreen),
);
export const GiftSheet = lazyScreen(() => import('./gift-sheet/gift-sheet').then((m) => m.GiftSheet), {
  inline: true,
});
export const CallScreen = lazyScreen(() => import('./calls/call-screen').then((m) => m.CallScreen));
export const CallSettingsScreen = lazyScreen(() =>
  import('./calls/call-settings-screen').then((m) => m.CallSettingsScreen),
);
export const MessagesScreen = lazyScreen(() =>
  import('./messages/messages-screen').then((m) => m.MessagesScreen),
);
export const ChatScreen = lazyScreen(() => import('./messages/chat-screen').then((m) => m.ChatScreen));
export const UploadVideoScreen = lazyScreen(() =>
  import('./videos/upload-video-screen').then((m) => m.UploadVideoScreen),
);
export const VideoGrid = lazyScreen(() => import('./videos/video-grid').then((m) => m.VideoGrid), {
  inline: true,
});
export const SettingsScreen = lazyScreen(() =>
  import('./settings/settings-screen').then((m) => m.SettingsScreen),
);
export const PreferencesScreen = lazyScreen(() =>
  import('./settings/preferences-screen').then((m) => m.PreferencesScreen),
);
export const VerifyPhoneScreen = lazyScreen(() =>
  import('./settings/verify-phone-screen').then((m) => m.VerifyPhoneScreen),
);
export const DeleteAccountScreen = lazyScreen(() =>
  import('./legal/delete-account-screen').then((m) => m.DeleteAccountScreen),
);
export const WalletScreen = lazyScreen(() => import('./wallet/wallet-screen').then((m) => m.WalletScreen));
export const EarningsScreen = lazyScreen(() =>
  import('./wallet/earnings-screen').then((m) => m.EarningsScreen),
);
export const SpecialIdScreen = lazyScreen(() =>
  import('./special-id/special-id-screen').then((m) => m.SpecialIdScreen),
);
export const VipScreen = lazyScreen(() => import('./vip/vip-screen').then((m) => m.VipScreen));
export const FanClubScreen = lazyScreen(() => import('./vip/fan-club-screen').then((m) => m.FanClubScreen));
export const InviteScreen = lazyScreen(() => import('./referral/invite-screen').then((m) => m.InviteScreen));
export const MyHostScreen = lazyScreen(() => import('./host/my-host-screen').then((m) => m.MyHostScreen));
export const HostCenterScreen = lazyScreen(() =>
  import('./host/host-center-screen').then((m) => m.HostCenterScreen),
);
export const AgencyScreen = lazyScreen(() => import('./host/agency-screen').then((m) => m.AgencyScreen));
export const AgencyReviewsScreen = lazyScreen(() =>
  import('./host/agency-reviews-screen').then((m) => m.AgencyReviewsScreen),
);
export const TeamScreen = lazyScreen(() => import('./team/team-screen').then((m) => m.TeamScreen));
export const GamesScreen = lazyScreen(() => import('./games/games-screen').then((m) => m.GamesScreen));
export const RewardsScreen = lazyScreen(() =>
  import('./rewards/rewards-screen').then((m) => m.RewardsScreen),
);
export const RankingsScreen = lazyScreen(() =>
  import('./rankings/rankings-screen').then((m) => m.RankingsScreen),
);
export const EventScreen = lazyScreen(() => import('./events/event-screen').then((m) => m.EventScreen));
export const RaceBoardView = lazyScreen(() => import('./race/race-board').then((m) => m.RaceBoardView), {
  inline: true,
});
export const GoLiveScreen = lazyScreen(() => import('./go-live/go-live-screen').then((m) => m.default));

/** Places a paid call and shows the call screen; done when that screen closes. */
export async function startCall(calleeId: number, video: boolean): Promise<void> {
  return (await import('./calls/start-call')).startCall(calleeId, video);
}

/** True only when the face check's photos were accepted and the user tapped "Continue". */
export async function runFaceCheck(): Promise<boolean> {
  return (await import('./face-check/face-check')).runFaceCheck();
}

/** Opens the events pop-up for a list that is not empty. */
export async function showEventPopup(events: readonly EventInfo[]): Promise<void> {
  return (await import('./events/event-popup')).showEventPopup(events);
}
