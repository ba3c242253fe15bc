import type { FirebaseApp } from 'firebase/app';
import { firebaseConfigured, settings, type FirebaseOptions } from '../app/const/settings_const';
import { CloudNotConfiguredError } from '../platform/cloud/types';

let app: Promise<FirebaseApp | null> = Promise.resolve(null);

/**
 * Initialises the Firebase core with the project options. Without a configured project there is
 * nothing to talk to, so the app runs offline and the SDK is never even downloaded.
 */
export function initializeFirebase(
  options: FirebaseOptions = settings.firebase,
): Promise<FirebaseApp | null> {
  if (!firebaseConfigured(options)) return (app = Promise.resolve(null));
  app = import('firebase/app').then(({ initializeApp }) =>
    initializeApp({
      apiKey: options.apiKey,
      appId: options.appId,
      messagingSenderId: options.messagingSenderId,
      projectId: options.projectId,
      storageBucket: options.storageBucket,
      authDomain: options.authDomain || undefined,
      measurementId: options.measurementId || undefined,
    }),
  );
  return app;
}

/** The initialised app; fails with a clear error when no Firebase project is configured. */
export async function firebaseApp(): Promise<FirebaseApp> {
  const current = await app;
  if (!current)
    throw new CloudNotConfiguredError(
      'Firebase não configurado: defina VITE_FIREBASE_API_KEY, VITE_FIREBASE_APP_ID e VITE_FIREBASE_PROJECT_ID.',
    );
  return current;
}
