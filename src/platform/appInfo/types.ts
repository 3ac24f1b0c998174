/** What the platform knows of the installed app. */
export interface AppInfoPort {
  /** The installed release's version name, such as "1.4.0"; rejects when it cannot be read. */
  getVersionName(): Promise<string>;
}
