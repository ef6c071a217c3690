import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'

/** Builds the floor page like the app: same target, the same Vue flags, the same backend. */
export default defineConfig({
  root: fileURLToPath(new URL('./floor', import.meta.url)),
  logLevel: 'warn',
  define: {
    __BACKEND_BASE_ADDRESS__: JSON.stringify(
      process.env.VITE_BACKEND_BASE_ADDRESS || 'http://localhost:8787/api/',
    ),
    __VUE_OPTIONS_API__: false,
    __VUE_PROD_DEVTOOLS__: false,
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: false,
  },
  build: { target: 'es2022', sourcemap: false },
})
