/*
 * Reports the connection kind on request and whenever the browser goes online or offline. Both
 * paths use currentType, which reads the state afresh each time.
 */
import type { NetworkFacility, NetworkType } from '../types.js'

interface Connection {
  effectiveType?: string
  type?: string
}

function currentType(): NetworkType {
  if (!navigator.onLine) return 'none'
  const c = (navigator as Navigator & { connection?: Connection }).connection
  // Tested before effectiveType, which describes measured speed rather than the medium: Wi-Fi with
  // an effectiveType of '4g' is still 'wifi'. Where the browser has no connection object, being
  // online gives 'unknown'.
  if (c?.type === 'wifi') return 'wifi'
  if (c?.type === 'ethernet') return 'ethernet'
  const e = c?.effectiveType
  if (e === '2g' || e === 'slow-2g') return '2g'
  if (e === '3g') return '3g'
  if (e === '4g') return '4g'
  return 'unknown'
}

/** `navigator.onLine` with the online/offline events; the browser has no permission page. */
export function createBrowserNetwork(explain: (title: string, text: string) => void): NetworkFacility {
  return {
    getType: () => new Promise((resolve) => setTimeout(() => resolve(currentType()), 0)),
    onStatusChange(listener) {
      const fire = () => listener({ isConnected: navigator.onLine, networkType: currentType() })
      window.addEventListener('online', fire)
      window.addEventListener('offline', fire)
      return () => {
        window.removeEventListener('online', fire)
        window.removeEventListener('offline', fire)
      }
    },
    openPermissionSettings() {
      // Only explains the steps, since a page cannot open the phone's settings.
      explain('允许网络访问', '请在手机的“设置”中找到本浏览器，打开“无线数据”或“移动网络”权限，并确认已连接 Wi-Fi 或移动数据，然后返回重试。')
    },
  }
}
