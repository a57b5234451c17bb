// The phone app's native projects (android/, ios/): they load the built app from app/dist.
// Build and copy into them with `npm run build && npx cap sync` (see README, "On a phone").
import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: 'cn.tanzhoushu.app',
  appName: '檀舟塾',
  webDir: 'app/dist',
  android: {
    // the demo backend on a computer of the same network speaks plain http
    allowMixedContent: true,
  },
  server: {
    androidScheme: 'https',
    cleartext: true,
  },
  plugins: {
    // requests go through the phone's own HTTP stack: the backend needs no CORS rules for the app
    CapacitorHttp: { enabled: true },
  },
}

export default config
