/** The installed package's version name and build number. */
export interface AppPackageInfo {
  version: string;
  build: string;
}

export interface AppInfoPort {
  /** Rejects when the platform cannot tell. */
  packageInfo(): Promise<AppPackageInfo>;
}
