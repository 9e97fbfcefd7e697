/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** "1" in builds that include the development pages (component gallery). */
  readonly VITE_DEV_PAGES?: string;
  /** The backend endpoint's host name and port. */
  readonly VITE_BACKEND_HOST?: string;
  readonly VITE_BACKEND_PORT?: string;
  /** Texts the pinned certificate's Salsa20 key and IV are built from. */
  readonly VITE_CERT_KEY_TEXT?: string;
  readonly VITE_CERT_IV_TEXT?: string;
  /** Host name of the development endpoint (ignored in unavailable-server messages). */
  readonly VITE_DEV_ENDPOINT_HOST?: string;
  /** The app store's public web host, scheme included (the store pages and reviews are read there). */
  readonly VITE_STORE_WEB_HOST?: string;
}
