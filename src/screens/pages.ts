// Every screen that one area opens in another, loaded with its area's code on first use.
// Openers import from here, so the app's first screen carries none of them. The code itself comes
// from page-code.ts, through page-source.ts.

import type { EventInfo } from '../core/models/events';
import { lazyScreen } from '../ui/lazy-screen';
import { loadPage as load } from './page-source';

export const ProfileScreen = lazyScreen(() => load('ProfileScreen'));
export const PeopleScreen = lazyScreen(() => load('PeopleScreen'));
export const SearchScreen = lazyScreen(() => load('SearchScreen'));
export const EditProfileScreen = lazyScreen(() => load('EditProfileScreen'));
export const NotificationsScreen = lazyScreen(() => load('NotificationsScreen'));
export const GiftSheet = lazyScreen(() => load('GiftSheet'), { inline: true });
export const CallScreen = lazyScreen(() => load('CallScreen'));
export const CallSettingsScreen = lazyScreen(() => load('CallSettingsScreen'));
export const MessagesScreen = lazyScreen(() => load('MessagesScreen'));
export const ChatScreen = lazyScreen(() => load('ChatScreen'));
export const UploadVideoScreen = lazyScreen(() => load('UploadVideoScreen'));
export const VideoGrid = lazyScreen(() => load('VideoGrid'), { inline: true });
export const SettingsScreen = lazyScreen(() => load('SettingsScreen'));
export const PreferencesScreen = lazyScreen(() => load('PreferencesScreen'));
export const VerifyPhoneScreen = lazyScreen(() => load('VerifyPhoneScreen'));
export const DeleteAccountScreen = lazyScreen(() => load('DeleteAccountScreen'));
export const WalletScreen = lazyScreen(() => load('WalletScreen'));
export const EarningsScreen = lazyScreen(() => load('EarningsScreen'));
export const SpecialIdScreen = lazyScreen(() => load('SpecialIdScreen'));
export const VipScreen = lazyScreen(() => load('VipScreen'));
export const FanClubScreen = lazyScreen(() => load('FanClubScreen'));
export const InviteScreen = lazyScreen(() => load('InviteScreen'));
export const MyHostScreen = lazyScreen(() => load('MyHostScreen'));
export const HostCenterScreen = lazyScreen(() => load('HostCenterScreen'));
export const AgencyScreen = lazyScreen(() => load('AgencyScreen'));
export const AgencyReviewsScreen = lazyScreen(() => load('AgencyReviewsScreen'));
export const TeamScreen = lazyScreen(() => load('TeamScreen'));
export const GamesScreen = lazyScreen(() => load('GamesScreen'));
export const RewardsScreen = lazyScreen(() => load('RewardsScreen'));
export const RankingsScreen = lazyScreen(() => load('RankingsScreen'));
export const EventScreen = lazyScreen(() => load('EventScreen'));
export const RaceBoardView = lazyScreen(() => load('RaceBoardView'), { inline: true });
export const GoLiveScreen = lazyScreen(() => load('GoLiveScreen'));

/** Places a paid call and shows the call screen; done when that screen closes. */
export async function startCall(calleeId: number, video: boolean): Promise<void> {
  return (await load('startCall'))(calleeId, video);
}

/** True only when the face check's photos were accepted and the user tapped "Continue". */
export async function runFaceCheck(): Promise<boolean> {
  return (await load('runFaceCheck'))();
}

/** Opens the events pop-up for a list that is not empty. */
export async function showEventPopup(events: readonly EventInfo[]): Promise<void> {
  return (await load('showEventPopup'))(events);
}
