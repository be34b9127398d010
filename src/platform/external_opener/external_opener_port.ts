/**
 * Opens an address that came from the server or a message (a checkout page, a meeting, a link) in
 * an application outside the app. Resolves true when it was handed over, false when the address
 * was refused as unsafe or the platform would not open it (a blocked pop-up).
 */
export interface ExternalOpenerPort {
  open(url: string): Promise<boolean>;
  /**
   * Leaves for the address in place of the app (a hosted checkout that returns to the app's own
   * return page): the web build replaces the page, a phone hands it to the system browser. The
   * same address rule applies; false when refused.
   */
  openInSameWindow(url: string): Promise<boolean>;
}
