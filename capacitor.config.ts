/*
 * Packages the dist build with Capacitor, refusing mixed content on Android.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.quilvarden.tavrin',
  appName: '砚岫棠栖助手',
  webDir: 'dist',
  android: { allowMixedContent: false },
};

export default config;
