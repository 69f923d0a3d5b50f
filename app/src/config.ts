/** Where the app finds its server. Override at build time with VITE_HOST / VITE_UPLOAD_URL. */
export interface ServerConfig {
  /** API base ending in `wechat.php/`; request paths are appended unchanged. */
  HOST: string
  UPLOAD_URL: string
}

/** Where the app itself is served, e.g. for links shared out of it. */
export function appOrigin(): string {
  return origin()
}

function origin(): string {
  return typeof location !== 'undefined' ? location.origin : 'http://localhost'
}

export function loadConfig(env: { VITE_HOST?: string; VITE_UPLOAD_URL?: string } = import.meta.env): ServerConfig {
  const host = env.VITE_HOST || `${origin()}/wechat.php/`
  return {
    HOST: host.endsWith('/') ? host : host + '/',
    UPLOAD_URL: env.VITE_UPLOAD_URL || `${origin()}/applet.php/Basic/saveFile`,
  }
}

/** Fallback `device_number` while the device id is not stored yet. */
export const FALLBACK_DEVICE_NUMBER = '88888888'
