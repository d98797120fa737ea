import type { ConfigContext, ExpoConfig } from 'expo/config';

// Settings are fixed at build time from EXPO_PUBLIC_* variables; the defaults point at the
// bundled demo server. An empty apiBaseUrl means "the page's own origin" on the web build.
const env = process.env;
const list = (value: string | undefined, fallback: string[]): string[] =>
  value
    ? value
        .split(',')
        .map((s) => s.trim())
        .filter(Boolean)
    : fallback;

// The build number: Android's version code, and the web build's (whose manifest has no android).
const VERSION_CODE = 1;
const APPLICATION_ID = 'app.tolvane';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Tolvane',
  slug: 'tolvane',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  scheme: 'tolvane',
  android: {
    package: APPLICATION_ID,
    versionCode: VERSION_CODE,
    // The app installs its own update packages and posts notifications (Android 13+).
    permissions: ['REQUEST_INSTALL_PACKAGES', 'POST_NOTIFICATIONS'],
    // Firebase's native set-up reads this file when it is present at build time.
    ...(env.GOOGLE_SERVICES_JSON ? { googleServicesFile: env.GOOGLE_SERVICES_JSON } : {}),
  },
  web: { bundler: 'metro', output: 'single' },
  plugins: [
    'expo-secure-store',
    'expo-font',
    'expo-notifications',
    ...(env.GOOGLE_SERVICES_JSON ? ['@react-native-firebase/app'] : []),
    // Location sharing runs in a foreground service while the app is open or in the background;
    // it never asks for the background-location permission.
    [
      'expo-location',
      { isAndroidForegroundServiceEnabled: true, isAndroidBackgroundLocationEnabled: false },
    ],
    // Evidence and problem reports: the in-app camera records with sound, voice notes use the mic.
    ['expo-camera', { recordAudioAndroid: true }],
    [
      'expo-audio',
      { microphonePermission: 'Tolvane records voice notes for your problem reports.' },
    ],
    'expo-video',
    // The phone's map library.
    '@maplibre/maplibre-react-native',
  ],
  extra: {
    buildNumber: String(VERSION_CODE),
    apiBaseUrl: env.EXPO_PUBLIC_API_BASE_URL ?? '',
    linkHosts: list(env.EXPO_PUBLIC_LINK_HOSTS, ['app.tolvane.example', 'tolvane.example']),
    webMapHost: env.EXPO_PUBLIC_WEB_MAP_HOST ?? 'https://maps.example.com',
    chatLinkHost: env.EXPO_PUBLIC_CHAT_LINK_HOST ?? 'https://wa.me',
    tileTemplate: env.EXPO_PUBLIC_TILE_TEMPLATE ?? '/tiles/{z}/{x}/{y}.png',
    tileSubdomains: list(env.EXPO_PUBLIC_TILE_SUBDOMAINS, ['a', 'b', 'c']),
    tileAttribution: env.EXPO_PUBLIC_TILE_ATTRIBUTION ?? 'Demo tiles',
    tileAttributionUrl:
      env.EXPO_PUBLIC_TILE_ATTRIBUTION_URL ?? 'https://www.openstreetmap.org/copyright',
    applicationId: APPLICATION_ID,
    routingBaseUrl: env.EXPO_PUBLIC_ROUTING_BASE_URL ?? '/route/v1/driving',
    // Push options of the build; when absent the app asks the server for them.
    push: {
      apiKey: env.EXPO_PUBLIC_PUSH_API_KEY ?? '',
      appId: env.EXPO_PUBLIC_PUSH_APP_ID ?? '',
      messagingSenderId: env.EXPO_PUBLIC_PUSH_SENDER_ID ?? '',
      projectId: env.EXPO_PUBLIC_PUSH_PROJECT_ID ?? '',
    },
  },
});
