import { App } from '@capacitor/app';
import { isNativeApp } from './nativePlatform';

/** Stops listening for links. */
export type StopListening = () => void;

/** Passes each link the system opens in the app to a listener. */
export type AppLinkSource = (onLink: (link: string) => void) => StopListening;

let launchLinkTaken = false;

/**
 * Links opened in the native app from outside it, and the link that launched the app; nothing in a
 * browser. The launch link is handed out once per page life: a screen shown again later (say after the
 * Mac removed the phone) must not pair a second time with an invite that was used up long ago.
 */
export const listenForAppLinks: AppLinkSource = (onLink) => {
  if (!isNativeApp()) return () => undefined;
  let stopped = false;
  const handle = App.addListener('appUrlOpen', (event) => {
    if (!stopped) onLink(event.url);
  });
  if (!launchLinkTaken) {
    launchLinkTaken = true;
    void App.getLaunchUrl()
      .then((launch) => {
        if (!stopped && launch?.url) onLink(launch.url);
      })
      .catch(() => undefined);
  }
  return () => {
    stopped = true;
    void handle.then((listener) => listener.remove()).catch(() => undefined);
  };
};
