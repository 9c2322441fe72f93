/** What the platform knows of the installed app. */
export interface PackageInfo {
  version: string;
}
