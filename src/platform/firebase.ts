import { defineFacility } from './facility';

/** The options of the default Firebase app: configuration of the build. */
export interface FirebaseOptions {
  readonly apiKey: string;
  readonly appId: string;
  readonly messagingSenderId: string;
  readonly projectId: string;
  readonly storageBucket: string;
}

/** Firebase itself; messaging, analytics and crash reporting need the default app first. */
export interface FirebaseFacility {
  initializeApp(options: FirebaseOptions): Promise<void>;
}

export const firebaseFacility = defineFacility<FirebaseFacility>('firebase', {
  initializeApp: 'write',
});
