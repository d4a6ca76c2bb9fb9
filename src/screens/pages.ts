// Every screen that one area opens in another, loaded with its area's code on first use.
// Openers import from here, so the app's first screen carries none of them.

import type { EventInfo } from '../core/models/events';
import { lazyScreen } from '../ui/lazy-screen';
import { screenModule } from '../ui/screen-code';

export const ProfileScreen = lazyScreen(
  () => import('./social/profile-screen'),
  (m) => m.ProfileScreen,
);
export const PeopleScreen = lazyScreen(
  () => import('./social/people-screen'),
  (m) => m.PeopleScreen,
);
export const SearchScreen = lazyScreen(
  () => import('./social/search-screen'),
  (m) => m.SearchScreen,
);
export const EditProfileScreen = lazyScreen(
  () => import('./me/edit-profile-screen'),
  (m) => m.EditProfileScreen,
);
export const NotificationsScreen = lazyScreen(
  () => import('./me/notifications-screen'),
  (m) => m.NotificationsScreen,
);
export const GiftSheet = lazyScreen(
  () => import('./gift-sheet/gift-sheet'),
  (m) => m.GiftSheet,
  {
    inline: true,
  },
);
export const CallScreen = lazyScreen(
  () => import('./calls/call-screen'),
  (m) => m.CallScreen,
);
export const CallSettingsScreen = lazyScreen(
  () => import('./calls/call-settings-screen'),
  (m) => m.CallSettingsScreen,
);
export const MessagesScreen = lazyScreen(
  () => import('./messages/messages-screen'),
  (m) => m.MessagesScreen,
);
export const ChatScreen = lazyScreen(
  () => import('./messages/chat-screen'),
  (m) => m.ChatScreen,
);
export const UploadVideoScreen = lazyScreen(
  () => import('./videos/upload-video-screen'),
  (m) => m.UploadVideoScreen,
);
export const VideoGrid = lazyScreen(
  () => import('./videos/video-grid'),
  (m) => m.VideoGrid,
  {
    inline: true,
  },
);
export const SettingsScreen = lazyScreen(
  () => import('./settings/settings-screen'),
  (m) => m.SettingsScreen,
);
export const PreferencesScreen = lazyScreen(
  () => import('./settings/preferences-screen'),
  (m) => m.PreferencesScreen,
);
export const VerifyPhoneScreen = lazyScreen(
  () => import('./settings/verify-phone-screen'),
  (m) => m.VerifyPhoneScreen,
);
export const DeleteAccountScreen = lazyScreen(
  () => import('./legal/delete-account-screen'),
  (m) => m.DeleteAccountScreen,
);
export const WalletScreen = lazyScreen(
  () => import('./wallet/wallet-screen'),
  (m) => m.WalletScreen,
);
export const EarningsScreen = lazyScreen(
  () => import('./wallet/earnings-screen'),
  (m) => m.EarningsScreen,
);
export const SpecialIdScreen = lazyScreen(
  () => import('./special-id/special-id-screen'),
  (m) => m.SpecialIdScreen,
);
export const VipScreen = lazyScreen(
  () => import('./vip/vip-screen'),
  (m) => m.VipScreen,
);
export const FanClubScreen = lazyScreen(
  () => import('./vip/fan-club-screen'),
  (m) => m.FanClubScreen,
);
export const InviteScreen = lazyScreen(
  () => import('./referral/invite-screen'),
  (m) => m.InviteScreen,
);
export const MyHostScreen = lazyScreen(
  () => import('./host/my-host-screen'),
  (m) => m.MyHostScreen,
);
export const HostCenterScreen = lazyScreen(
  () => import('./host/host-center-screen'),
  (m) => m.HostCenterScreen,
);
export const AgencyScreen = lazyScreen(
  () => import('./host/agency-screen'),
  (m) => m.AgencyScreen,
);
export const AgencyReviewsScreen = lazyScreen(
  () => import('./host/agency-reviews-screen'),
  (m) => m.AgencyReviewsScreen,
);
export const TeamScreen = lazyScreen(
  () => import('./team/team-screen'),
  (m) => m.TeamScreen,
);
export const GamesScreen = lazyScreen(
  () => import('./games/games-screen'),
  (m) => m.GamesScreen,
);
export const RewardsScreen = lazyScreen(
  () => import('./rewards/rewards-screen'),
  (m) => m.RewardsScreen,
);
export const RankingsScreen = lazyScreen(
  () => import('./rankings/rankings-screen'),
  (m) => m.RankingsScreen,
);
export const EventScreen = lazyScreen(
  () => import('./events/event-screen'),
  (m) => m.EventScreen,
);
export const RaceBoardView = lazyScreen(
  () => import('./race/race-board'),
  (m) => m.RaceBoardView,
  {
    inline: true,
  },
);
export const GoLiveScreen = lazyScreen(
  () => import('./go-live/go-live-screen'),
  (m) => m.default,
);

const startCallCode = screenModule(() => import('./calls/start-call'));
const faceCheckCode = screenModule(() => import('./face-check/face-check'));
const eventPopupCode = screenModule(() => import('./events/event-popup'));

/** Places a paid call and shows the call screen; done when that screen closes. */
export async function startCall(calleeId: number, video: boolean): Promise<void> {
  return (await startCallCode()).startCall(calleeId, video);
}

/** True only when the face check's photos were accepted and the user tapped "Continue". */
export async function runFaceCheck(): Promise<boolean> {
  return (await faceCheckCode()).runFaceCheck();
}

/** Opens the events pop-up for a list that is not empty. */
export async function showEventPopup(events: readonly EventInfo[]): Promise<void> {
  return (await eventPopupCode()).showEventPopup(events);
}
