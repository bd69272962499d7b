/** What the log out reaches: the network check, the dialogs, the schedule and the navigation. */
export interface LogOutPorts {
  /** Closes the top route: the drawer, or on a retry the warning dialog. */
  closeTop(): void;
  /** The result of the last completed network check, after starting a new one. */
  checkOnline(): boolean;
  /** The warning that logging out needs the network; its Retry runs `retry`. */
  showOfflineWarning(retry: () => void): Promise<void>;
  /** The confirmation, which a tap outside does not close: true when confirmed. */
  confirm(): Promise<boolean>;
  stopDataSync(): void;
  stopResetOrderAtFour(): void;
  /** Drops the signed-out store's profile, with its payment credentials. */
  forgetStore(): void;
  /** Removes the signed-in user's preference keys (not waited for). */
  logoutPreferences(): void;
  /** The home screen's timers and notice watch end. */
  stopHome(): void;
  /** Opens the login, removing every other route. */
  openLogin(): void;
}

/**
 * Log out from the home screen. Online (as the last check found it) and confirmed: the schedule
 * stops, the user's preferences and the store's profile go and the login opens. Offline: nothing
 * is logged out and a warning with a Retry is shown instead.
 */
export async function handleLogOut(ports: LogOutPorts): Promise<void> {
  ports.closeTop();
  if (!ports.checkOnline()) {
    await ports.showOfflineWarning(() => void handleLogOut(ports));
    return;
  }
  if (!(await ports.confirm())) return;
  ports.stopDataSync();
  ports.stopResetOrderAtFour();
  ports.forgetStore();
  ports.logoutPreferences();
  ports.stopHome();
  ports.openLogin();
}
