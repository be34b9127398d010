/**
 * Opens an address that came from the server or a message (a checkout page, a meeting, a link) in
 * an application outside the app. Resolves true when it was handed over, false when the address
 * was refused as unsafe or the platform would not open it (a blocked pop-up).
 */
export interface ExternalOpenerPort {
  open(url: string): Promise<boolean>;
}
