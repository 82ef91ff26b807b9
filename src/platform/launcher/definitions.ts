/** What the platform itself answers about addresses. */
export interface LaunchPlatform {
  /**
   * Whether something on the device can open the address. Android asks the package manager, which
   * answers only for the schemes the manifest declares it may ask about (https). A browser answers
   * yes for any web address while it lets pages open windows.
   */
  canOpen(url: string): Promise<boolean>;
  /**
   * Hands the address to an external application, never to a view inside the app; false when
   * nothing could open it. A browser opens a new tab without a handle back to the app, so it always
   * answers true.
   */
  openExternal(url: string): Promise<boolean>;
}

/** The URL launcher the app uses, on top of what the platform answers about addresses. */
export interface Launcher {
  /** Whether the address can be opened; for a web address, whether the device opens any at all. */
  canLaunch(url: string): Promise<boolean>;
  /** Opens the address in an external application, never in a view inside the app. */
  launch(url: string): Promise<void>;
}
