/// <reference types="vite/client" />
/// <reference types="vite-plugin-pwa/vanillajs" />

interface ImportMetaEnv {
  /** API base ending in `wechat.php/`; defaults to this origin's. */
  readonly VITE_HOST?: string
  /** Picture upload address; defaults to this origin's `/applet.php/Basic/saveFile`. */
  readonly VITE_UPLOAD_URL?: string
  /** Apple web sign-in Services ID; Apple sign-in is off without it. */
  readonly VITE_APPLE_CLIENT_ID?: string
  /** Return address registered for Apple web sign-in; defaults to this origin. */
  readonly VITE_APPLE_REDIRECT_URI?: string
  /** Place search near a position (GET ?lat=&lng= → JSON list of places); the map icon of the address form does nothing without it. */
  readonly VITE_PLACE_SEARCH_URL?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}
