import type { CapacitorConfig } from '@capacitor/cli'
import type { SystemBarsStyle } from '@capacitor-community/safe-area'

// The native shell wraps the same build. It stays locked down: pages come only from the bundled files
// over https://localhost (capacitor://localhost on iOS), nothing else may load inside the web view, and
// every request keeps the browser's own fetch (the native HTTP bridge buffers a streamed answer whole).
const config: CapacitorConfig = {
  appId: 'com.lumaqi.app',
  appName: 'Lumaqi',
  webDir: 'dist',
  backgroundColor: '#F8F8F8',
  server: {
    androidScheme: 'https',
    cleartext: false,
  },
  android: {
    allowMixedContent: false,
    // a debug build may be inspected from the desktop when asked for with LUMAQI_WEB_DEBUG=1; a release never
    webContentsDebuggingEnabled: process.env.LUMAQI_WEB_DEBUG === '1',
  },
  ios: {
    contentInset: 'never',
    webContentsDebuggingEnabled: process.env.LUMAQI_WEB_DEBUG === '1',
  },
  plugins: {
    CapacitorHttp: { enabled: false },
    CapacitorCookies: { enabled: false },
    // hidden by the app once its first page has drawn
    SplashScreen: { launchAutoHide: false, backgroundColor: '#F8F8F8', showSpinner: false },
    Keyboard: { resizeOnFullScreen: false },
    // dark icons on the light bars
    SafeArea: { statusBarStyle: 'LIGHT' as SystemBarsStyle, navigationBarStyle: 'LIGHT' as SystemBarsStyle },
  },
}

export default config
