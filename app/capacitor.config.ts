import type { CapacitorConfig } from '@capacitor/cli'

// The native shell wraps the same build; the status bar is drawn over the page with dark text.
const config: CapacitorConfig = {
  appId: 'com.lumaqi.app',
  appName: 'Lumaqi',
  webDir: 'dist',
  backgroundColor: '#F8F8F8',
  android: { allowMixedContent: false },
  ios: { contentInset: 'never' },
  plugins: {
    StatusBar: { overlaysWebView: true, style: 'LIGHT', backgroundColor: '#ffffff' },
  },
}

export default config
