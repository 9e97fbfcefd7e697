/** Where the backend is and how its pinned certificate is deciphered: values of the build. */
export interface BackendSettings {
  readonly host: string;
  readonly port: number;
  /** Texts the pinned certificate's Salsa20 key (16 bytes) and IV (8 bytes) are built from. */
  readonly certificateKeyText: string;
  readonly certificateIvText: string;
  /** The development endpoint's host name; empty in builds without one. */
  readonly developmentHost: string;
}

/** The settings this build was made with. */
export function buildBackendSettings(env: ImportMetaEnv = import.meta.env): BackendSettings {
  return {
    host: env.VITE_BACKEND_HOST ?? 'localhost',
    port: Number(env.VITE_BACKEND_PORT ?? 8499),
    certificateKeyText: env.VITE_CERT_KEY_TEXT ?? '',
    certificateIvText: env.VITE_CERT_IV_TEXT ?? '',
    developmentHost: env.VITE_DEV_ENDPOINT_HOST ?? '',
  };
}
