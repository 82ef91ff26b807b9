/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** Host and optional port of the student records service, without a scheme. */
  readonly VITE_SERVICE_HOST?: string;
  /** "https://", a file host and a closing "/": the base of the lookup's "Complete PDF URL: " log line. */
  readonly VITE_FILE_HOST_BASE?: string;
  /** The maker's page, an https address. */
  readonly VITE_MAKER_PAGE_URL?: string;
  /** The footer's credit line. */
  readonly VITE_CREDIT_LINE?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
