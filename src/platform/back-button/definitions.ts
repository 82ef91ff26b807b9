/** The device's back button. */
export interface BackButton {
  /**
   * Routes the back button to `goBack`, which answers whether there was anything to go back to;
   * resolves with how to stop. Android: from the bottom of the page stack the app goes to the
   * background, as the system does for an app's root screen. Web: the browser has a back button of
   * its own, which moves through its history, so nothing is routed.
   */
  listen(goBack: () => boolean): Promise<() => void>;
}
