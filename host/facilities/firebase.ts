import { PlatformError } from '../../src/platform/errors';
import type { FirebaseFacility, FirebaseOptions } from '../../src/platform/firebase';

/** What the host keeps of an initialisation: everything but the API key. */
export type FirebaseInitialization = Omit<FirebaseOptions, 'apiKey'> & { readonly apiKeySet: boolean };

/** Stands in for Firebase: records the default app's options. */
export class HostFirebase implements FirebaseFacility {
  readonly initializations: FirebaseInitialization[] = [];

  async initializeApp(options: FirebaseOptions): Promise<void> {
    if (typeof options?.projectId !== 'string' || options.projectId === '') {
      throw new PlatformError('INVALID_ARGUMENT', 'firebase: the options need a project id');
    }
    this.initializations.push({
      appId: String(options.appId),
      messagingSenderId: String(options.messagingSenderId),
      projectId: options.projectId,
      storageBucket: String(options.storageBucket),
      apiKeySet: typeof options.apiKey === 'string' && options.apiKey !== '',
    });
  }
}
