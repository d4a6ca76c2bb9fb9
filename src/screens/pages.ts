// Every screen that one area opens in another, loaded with its area's code on first use.
// Openers import from here, so the app's first screen carries none of them. The code itself comes
// from page-code.ts, through page-source.ts.

import type { EventInfo } from '../core/models/events';
import { lazyScreen } from '../ui/lazy-screen';
import { screenModule } from '../ui/screen-code';
import { loadPage as load } from './page-source';

/**
 * The pattern for all the screens below: the first function fetches the module by its key, the
 * second picks the component out of it. The fetch is wrapped in a function so that importing this
 * module loads nothing. `loadPage` throws while no page code has been provided, so that must
 * happen before the first screen is opened.
 */
export const ProfileScreen = lazyScreen(
  () => load('ProfileScreen'),
  (m) => m.ProfileScreen,
);
/**
 * The key is checked against the type of `pageCode`, and the type of `m` follows from the key. A
 * misspelt key, or a component its module does not export, fails to compile.
 */
export const PeopleScreen = lazyScreen(
  () => load('PeopleScreen'),
  (m) => m.PeopleScreen,
);
export const SearchScreen = lazyScreen(
  () => load('SearchScreen'),
  (m) => m.SearchScreen,
);
export const EditProfileScreen = lazyScreen(
  () => load('EditProfileScreen'),
  (m) => m.EditProfileScreen,
);
export const NotificationsScreen = lazyScreen(
  () => load('NotificationsScreen'),
  (m) => m.NotificationsScreen,
);
/**
 * Takes the `inline` option, as `VideoGrid` and `RaceBoardView` do; the other entries leave it
 * out.
 */
export const GiftSheet = lazyScreen(
  () => load('GiftSheet'),
  (m) => m.GiftSheet,
  {
    inline: true,
  },
);
export const CallScreen = lazyScreen(
  () => load('CallScreen'),
  (m) => m.CallScreen,
);
export const CallSettingsScreen = lazyScreen(
  () => load('CallSettingsScreen'),
  (m) => m.CallSettingsScreen,
);
export const MessagesScreen = lazyScreen(
  () => load('MessagesScreen'),
  (m) => m.MessagesScreen,
);
/**
 * For openers outside the messages area. The conversation list imports the chat directly from its
 * own folder and does not come through here.
 */
export const ChatScreen = lazyScreen(
  () => load('ChatScreen'),
  (m) => m.ChatScreen,
);
export const UploadVideoScreen = lazyScreen(
  () => load('UploadVideoScreen'),
  (m) => m.UploadVideoScreen,
);
export const VideoGrid = lazyScreen(
  () => load('VideoGrid'),
  (m) => m.VideoGrid,
  {
    inline: true,
  },
);
export const SettingsScreen = lazyScreen(
  () => load('SettingsScreen'),
  (m) => m.SettingsScreen,
);
export const PreferencesScreen = lazyScreen(
  () => load('PreferencesScreen'),
  (m) => m.PreferencesScreen,
);
export const VerifyPhoneScreen = lazyScreen(
  () => load('VerifyPhoneScreen'),
  (m) => m.VerifyPhoneScreen,
);
export const DeleteAccountScreen = lazyScreen(
  () => load('DeleteAccountScreen'),
  (m) => m.DeleteAccountScreen,
);
export const WalletScreen = lazyScreen(
  () => load('WalletScreen'),
  (m) => m.WalletScreen,
);
export const EarningsScreen = lazyScreen(
  () => load('EarningsScreen'),
  (m) => m.EarningsScreen,
);
export const SpecialIdScreen = lazyScreen(
  () => load('SpecialIdScreen'),
  (m) => m.SpecialIdScreen,
);
export const VipScreen = lazyScreen(
  () => load('VipScreen'),
  (m) => m.VipScreen,
);
export const FanClubScreen = lazyScreen(
  () => load('FanClubScreen'),
  (m) => m.FanClubScreen,
);
export const InviteScreen = lazyScreen(
  () => load('InviteScreen'),
  (m) => m.InviteScreen,
);
export const MyHostScreen = lazyScreen(
  () => load('MyHostScreen'),
  (m) => m.MyHostScreen,
);
export const HostCenterScreen = lazyScreen(
  () => load('HostCenterScreen'),
  (m) => m.HostCenterScreen,
);
export const AgencyScreen = lazyScreen(
  () => load('AgencyScreen'),
  (m) => m.AgencyScreen,
);
/**
 * Has a key of its own beside `AgencyScreen`. Which module a key loads is settled in page-code.ts,
 * so moving a screen to another module needs no change here as long as the export keeps its name.
 */
export const AgencyReviewsScreen = lazyScreen(
  () => load('AgencyReviewsScreen'),
  (m) => m.AgencyReviewsScreen,
);
export const TeamScreen = lazyScreen(
  () => load('TeamScreen'),
  (m) => m.TeamScreen,
);
export const GamesScreen = lazyScreen(
  () => load('GamesScreen'),
  (m) => m.GamesScreen,
);
export const RewardsScreen = lazyScreen(
  () => load('RewardsScreen'),
  (m) => m.RewardsScreen,
);
export const RankingsScreen = lazyScreen(
  () => load('RankingsScreen'),
  (m) => m.RankingsScreen,
);
export const EventScreen = lazyScreen(
  () => load('EventScreen'),
  (m) => m.EventScreen,
);
export const RaceBoardView = lazyScreen(
  () => load('RaceBoardView'),
  (m) => m.RaceBoardView,
  {
    inline: true,
  },
);
/**
 * The one entry that takes the module's default export, so that module has to keep one.
 */
export const GoLiveScreen = lazyScreen(
  () => load('GoLiveScreen'),
  (m) => m.default,
);

/**
 * These three keys lead to plain functions, not components, so they use `screenModule`, which
 * gives a function to await for the module. As above, the fetch waits inside an arrow function
 * until the first call.
 */
const startCallCode = screenModule(() => load('startCall'));
const faceCheckCode = screenModule(() => load('runFaceCheck'));
const eventPopupCode = screenModule(() => load('showEventPopup'));

/** Places a paid call and shows the call screen; done when that screen closes. */
export async function startCall(calleeId: number, video: boolean): Promise<void> {
  // The returned promise covers both steps, fetching the code and the call itself, so a caller
  // that awaits it also sees a failure of either.
  return (await startCallCode()).startCall(calleeId, video);
}

/** True only when the face check's photos were accepted and the user tapped "Continue". */
export async function runFaceCheck(): Promise<boolean> {
  // If the code cannot be fetched and `faceCheckCode` rejects, this rejects as well; it does not
  // answer false. Callers have to handle that apart from a refused check.
  return (await faceCheckCode()).runFaceCheck();
}

/** Opens the events pop-up for a list that is not empty. */
export async function showEventPopup(events: readonly EventInfo[]): Promise<void> {
  // The list is handed on as it came, so keeping an empty one out is up to the caller.
  return (await eventPopupCode()).showEventPopup(events);
}
