/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** Backend base address; HTTPS, or a loopback address during development. */
  readonly VITE_BACKEND_BASE_ADDRESS?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}
