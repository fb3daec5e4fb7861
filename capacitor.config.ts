import type { CapacitorConfig } from '@capacitor/cli';

/** The plugins the app calls; everything else installed stays out of the phone projects. */
export const APP_PLUGINS = [
  '@capacitor/app',
  '@capacitor/browser',
  '@capacitor/splash-screen',
  '@capacitor/status-bar',
  '@capacitor/text-zoom',
  '@capacitor-community/admob',
  'onesignal-cordova-plugin',
  'cordova-plugin-x-socialsharing',
  'es6-promise-plugin',
];

/**
 * Release settings by default. `NATIVE_DEBUG=1` at sync time gives a debug variant
 * (inspectable web view, logs in debug builds); never sync a release that way.
 */
export function buildConfig(env: Record<string, string | undefined>): CapacitorConfig {
  const debug = env.NATIVE_DEBUG === '1';
  return {
    appId: 'mx.tovarel.noticias',
    appName: 'Tovarel Noticias',
    webDir: 'dist',
    // Console lines can carry what the reader opened: keep them off the device log.
    loggingBehavior: debug ? 'debug' : 'none',
    includePlugins: APP_PLUGINS,
    server: {
      // The site is plain http: an https app origin would block every request as mixed content.
      androidScheme: 'http',
    },
    android: {
      allowMixedContent: false,
      webContentsDebuggingEnabled: debug,
    },
    ios: {
      webContentsDebuggingEnabled: debug,
      // An iPad's web view would otherwise ask for desktop pages, and its text zoom would not reach the app.
      preferredContentMode: 'mobile',
    },
    plugins: {
      SplashScreen: {
        // The app hides it itself, shortly after the platform is ready.
        launchAutoHide: false,
        backgroundColor: '#b42128',
        showSpinner: false,
        androidScaleType: 'CENTER_CROP',
      },
    },
  };
}

export default buildConfig(process.env);
