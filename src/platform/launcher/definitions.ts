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
