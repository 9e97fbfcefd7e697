/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** "1" in builds that include the development pages (component gallery). */
  readonly VITE_DEV_PAGES?: string;
}
