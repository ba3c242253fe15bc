// The response headers the app is served with, by `npm start` and (as `_headers`) by static hosts.

/** Where the app's own code talks to besides itself: Firebase, only when a project is configured. */
const FIREBASE_CONNECT = [
  'https://firestore.googleapis.com',
  'https://firebase.googleapis.com',
  'https://firebaseinstallations.googleapis.com',
  'https://*.google-analytics.com',
  'https://*.analytics.google.com',
];
/** Firebase Analytics loads Google's tag script. */
const FIREBASE_SCRIPTS = ['https://www.googletagmanager.com'];

export const contentSecurityPolicy = [
  "default-src 'self'",
  `script-src 'self' ${FIREBASE_SCRIPTS.join(' ')}`,
  // MUI's styling engine writes its rules into <style> elements at run time.
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  `connect-src 'self' ${FIREBASE_CONNECT.join(' ')}`,
  "worker-src 'self'",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

export const securityHeaders: Readonly<Record<string, string>> = {
  'Content-Security-Policy': contentSecurityPolicy,
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'strict-origin-when-cross-origin',
  // For browsers that predate frame-ancestors.
  'X-Frame-Options': 'DENY',
};

/** The same headers in the `_headers` format of Netlify and Cloudflare Pages. */
export function headersFile(): string {
  const lines = Object.entries(securityHeaders).map(([name, value]) => `  ${name}: ${value}`);
  return `/*\n${lines.join('\n')}\n`;
}
