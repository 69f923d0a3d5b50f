import type { Platform } from '../../platform/types.js'

export const NO_NETWORK_TITLE = '您尚未连接网络，如已连接请忽略'
export const NO_NETWORK_TEXT = '是否进入权限管理，调整授权？'
const NOTICE_AFTER_MS = 5000

export interface GetInfoResult {
  device_id?: string
  user_id?: unknown
}

/**
 * The navigation guard: settles once the app may go on, i.e. at once with a stored
 * `device_id` or a network, otherwise when the network comes back. It never fails.
 * `showsOffline` says whether the change leads somewhere that can be shown without a
 * network; such a change goes on at once offline too.
 */
export function getInfo(platform: Platform, showsOffline: () => Promise<boolean> = async () => false): Promise<GetInfoResult> {
  const { storage, network, timers, dialogs } = platform
  const deviceId = storage.get('device_id')
  if (deviceId !== '' && deviceId !== null) {
    return Promise.resolve({ device_id: String(deviceId), user_id: storage.get('user_id') })
  }
  return new Promise<GetInfoResult>((settle) => {
    network.getType().then(
      async (type) => {
        if (type !== 'none') return settle({})
        if (await showsOffline().catch(() => false)) return settle({})
        let done = false
        const finish = () => {
          if (done) return
          done = true
          timers.clearTimeout(timer)
          unsubscribe()
          settle({})
        }
        const unsubscribe = network.onStatusChange((status) => {
          if (status.isConnected) finish()
        })
        const timer = timers.setTimeout(() => {
          network.getType().then(
            (again) => {
              if (done) return
              if (again !== 'none') return finish()
              void dialogs
                .modal({ title: NO_NETWORK_TITLE, content: NO_NETWORK_TEXT, showCancel: true })
                .then((r) => {
                  if (r.confirm) network.openPermissionSettings()
                })
            },
            () => {},
          )
        }, NOTICE_AFTER_MS)
      },
      // Without an answer about the network there is nothing to wait for: let the change go on.
      () => settle({}),
    )
  })
}
