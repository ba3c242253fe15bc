/**
 * Build settings. There is no configuration file: each value comes from a `VITE_…` environment
 * variable at build time and falls back to the default written here, which works out of the box.
 */
const env = import.meta.env as Record<string, string | undefined>;

function setting(name: string, fallback: string): string {
  const value = env[name]?.trim();
  return value ? value : fallback;
}

export const settings = {
  /** The maker's web site, opened in the browser from the home page and the settings page. */
  siteUrl: setting('VITE_SITE_URL', 'https://www.norvane.com.br'),
  /** Scheme and host of the web search; the app adds "/search?q=…". */
  webSearchUrl: setting('VITE_WEB_SEARCH_URL', 'https://www.google.com'),
  contact: {
    email: setting('VITE_CONTACT_EMAIL', 'contato@norvane.com.br'),
    profileHandle: setting('VITE_CONTACT_PROFILE', 'norvanesolucoes'),
    firstNetworkTitle: setting('VITE_CONTACT_NETWORK1_TITLE', 'Instagram'),
    firstNetworkHost: setting('VITE_CONTACT_NETWORK1_HOST', 'www.instagram.com'),
    secondNetworkTitle: setting('VITE_CONTACT_NETWORK2_TITLE', 'LinkedIn'),
    secondNetworkHost: setting('VITE_CONTACT_NETWORK2_HOST', 'www.linkedin.com'),
    rightsNotice: setting('VITE_CONTACT_RIGHTS', '© 2024 Norvane Soluções'),
  },
  /** Firebase project options; all empty by default, which keeps the app fully offline. */
  firebase: {
    apiKey: setting('VITE_FIREBASE_API_KEY', ''),
    appId: setting('VITE_FIREBASE_APP_ID', ''),
    messagingSenderId: setting('VITE_FIREBASE_MESSAGING_SENDER_ID', ''),
    projectId: setting('VITE_FIREBASE_PROJECT_ID', ''),
    storageBucket: setting('VITE_FIREBASE_STORAGE_BUCKET', ''),
    authDomain: setting('VITE_FIREBASE_AUTH_DOMAIN', ''),
    measurementId: setting('VITE_FIREBASE_MEASUREMENT_ID', ''),
  },
} as const;

export type FirebaseOptions = typeof settings.firebase;

export function firebaseConfigured(options: FirebaseOptions = settings.firebase): boolean {
  return Boolean(options.apiKey && options.appId && options.projectId);
}
