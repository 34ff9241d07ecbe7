/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** The API's origin, fixed at build time; empty means the page's own origin. */
  readonly VITE_API_ORIGIN?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
