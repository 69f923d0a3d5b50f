/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** API base ending in `wechat.php/`; defaults to this origin's. */
  readonly VITE_HOST?: string
  /** Picture upload address; defaults to this origin's `/applet.php/Basic/saveFile`. */
  readonly VITE_UPLOAD_URL?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}
