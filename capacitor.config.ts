import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: 'com.corvane.app',
  appName: 'Corvane',
  webDir: 'dist',
  plugins: {
    // A notification that arrives while the app is open is still shown, with its sound and badge.
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
    // The badge is the app's own business: it is not cleared when the app opens.
    Badge: { autoClear: false },
  },
}

export default config
