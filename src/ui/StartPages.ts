/** Kinds in the page stack of the pages on the road from program start to the login. */
export const StartPages = {
  /** The splash screen, the first page of the run. */
  splash: '_SplashViewState',
  /** The device connection page, at the bottom of the stack for the rest of the run. */
  connectingDevice: 'homeConnectingDevice',
  /** The login page, opened above the connection page once a box is connected. */
  login: 'loginView',
} as const;
