/** The window behind the app's views. */
export interface SystemUiPort {
  /**
   * Paints the window in `color`. Android shows the window wherever no view is drawn yet: while
   * the keyboard opens, a page slides in or the activity comes back; the system paints it from
   * its own dark setting, which need not be the app's.
   */
  setWindowBackground(color: string): Promise<void>;
}
