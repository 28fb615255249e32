// The native phone app's shell (Capacitor): `npm run build && npx cap sync` copies the built client
// (dist/) into the iOS and Android projects, which live outside this repository. The CLI reads this
// file's default export; the type below names the keys set here, so no CLI package is needed to build.

/** The part of Capacitor's configuration the app sets. */
interface NativeShellConfig {
  /** The app's identifier in the App Store and on Google Play. */
  readonly appId: string;
  /** The name under the app's icon. */
  readonly appName: string;
  /** The built web client the native shell serves. */
  readonly webDir: string;
}

const config: NativeShellConfig = {
  appId: 'com.quendal.ferrow',
  appName: 'Ferrow',
  webDir: 'dist',
};

export default config;
