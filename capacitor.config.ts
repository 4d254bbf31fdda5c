// Settings of the native shell, read by the Capacitor command-line tool on a
// developer's workstation (`npx cap add android`, `npx cap sync`). The tool is
// not installed here, so the shape is spelt out instead of imported from it.

interface NativeShellConfig {
  appId: string;
  appName: string;
  /** The built web app. */
  webDir: string;
  android?: { allowMixedContent?: boolean };
  ios?: { contentInset?: 'automatic' | 'scrollableAxes' | 'never' | 'always' };
  plugins?: {
    /** In front, the app shows its own popup; the system sets the badge and plays the sound a message carries. */
    PushNotifications?: { presentationOptions: Array<'badge' | 'sound' | 'alert' | 'banner' | 'list'> };
    Keyboard?: { resize?: 'body' | 'ionic' | 'native' | 'none'; resizeOnFullScreen?: boolean };
    StatusBar?: { style?: 'DEFAULT' | 'LIGHT' | 'DARK'; overlaysWebView?: boolean };
  };
}

const config: NativeShellConfig = {
  appId: 'com.consignment.sales',
  appName: 'Consignment Sales',
  webDir: 'dist',
  android: { allowMixedContent: false },
  ios: { contentInset: 'never' },
  plugins: {
    PushNotifications: { presentationOptions: ['badge', 'sound'] },
    // The screen shrinks above the keyboard, so a focused field stays in view.
    Keyboard: { resize: 'ionic', resizeOnFullScreen: true },
    StatusBar: { style: 'DEFAULT', overlaysWebView: false },
  },
};

export default config;
