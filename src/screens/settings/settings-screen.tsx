/*
 * Draws the settings list and runs its two direct actions, clearing the watch history and logging
 * out; the other tappable rows open a page or a legal text. Taps start the async handlers without
 * awaiting them, so each handler deals with `ApiException` itself and lets other errors through as
 * unhandled rejections. A request can outlast the page, so the mounted flag is read after the
 * wait, before any toast or navigation.
 */
import { useRef } from 'react';
import { ApiException, api } from '../../core/api';
import { session } from '../../core/session';
import { appNavigator } from '../../ui/navigator';
import { Page } from '../../ui/page';
import { toast } from '../../ui/toast';
import { useMounted } from '../../ui/use-mounted';
import { BlockedUsersScreen } from './blocked-users-screen';
import { openLegal } from './legal';
import { PreferencesScreen } from './preferences-screen';
import { SecurityScreen } from './security-screen';
import styles from './settings.module.css';
import { RED, SectionHeader, Tile } from './tiles';

/** The settings list of the Me tab. */
export function SettingsScreen() {
  const mounted = useMounted();
  // A ref, not state: a second tap before the next render already sees it set. It is not reset, so
  // one mounted page logs out at most once.
  const leaving = useRef(false);

  const clearHistory = async () => {
    try {
      await api.clearWatchHistory();
      if (mounted.current) toast('Watch history cleared.');
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (mounted.current) toast(e.message, { error: true });
    }
  };

  const logout = async () => {
    if (leaving.current) return;
    leaving.current = true;
    try {
      await api.logout();
    } catch (e) {
      // Signing out here never waits on the server.
      if (!(e instanceof ApiException)) throw e;
    } finally {
      // Runs on success and failure alike. The pages above the first close before the session
      // ends; if this page is already gone, popping could close pages opened since, but the
      // sign-out still has to happen.
      if (mounted.current) appNavigator.popToFirst();
      await session.signOut();
    }
  };

  return (
    <Page title="Settings" page="settings">
      <div className={styles.list}>
        <SectionHeader text="Account" />
        <Tile
          icon="shield"
          title="Account and security"
          subtitle="Phone, email, password, devices"
          onTap={() => void appNavigator.push(<SecurityScreen />)}
        />
        <Tile
          icon="block"
          title="Blocked users"
          onTap={() => void appNavigator.push(<BlockedUsersScreen />)}
        />
        <SectionHeader text="Preferences" />
        <Tile
          icon="bell"
          title="Notifications"
          onTap={() => void appNavigator.push(<PreferencesScreen privacy={false} />)}
        />
        <Tile
          icon="lock"
          title="Privacy"
          subtitle="Who can message you, online status, VIP privacy"
          onTap={() => void appNavigator.push(<PreferencesScreen privacy />)}
        />
        <Tile icon="history" title="Clear watch history" onTap={() => void clearHistory()} />
        <SectionHeader text="About" />
        <Tile
          icon="policy"
          title="Privacy Policy"
          onTap={() => void openLegal('privacy', () => mounted.current)}
        />
        <Tile
          icon="document"
          title="Terms of Use"
          onTap={() => void openLegal('terms', () => mounted.current)}
        />
        <Tile icon="info" title="ZoL" subtitle="Version 1.0.0" />
        <Tile icon="logout" title="Log out" color={RED} onTap={() => void logout()} />
      </div>
    </Page>
  );
}
