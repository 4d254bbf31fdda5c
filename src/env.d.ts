/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}

/** The settings of an installation, read at build time (empty when not set). */
interface ImportMetaEnv {
  readonly VITE_API_URL: string;
  readonly VITE_SITE_URL: string;
  readonly VITE_MAP_SEARCH_URL: string;
  readonly VITE_PUSH_SENDER_ID: string;
  readonly VITE_REQUEST_TIMEOUT_MS: string;
  readonly VITE_DEBUG: string;
}
