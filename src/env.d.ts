/// <reference types="vite/client" />

declare const __APP_VERSION__: string;
declare const __TEST_HOOKS__: boolean;

interface ImportMetaEnv {
  /**
   * Undefined when the build environment does not set it, so readers need a fallback.
   */
  readonly VITE_PASSWORD_SALT?: string;
  readonly VITE_SUPPORT_EMAIL?: string;
}
