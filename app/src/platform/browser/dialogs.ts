import { createApp, h, ref } from 'vue'
import { showConfirmDialog, showDialog } from 'vant/es/dialog'
import { allowMultipleToast, showLoadingToast, showToast } from 'vant/es/toast'
import type { DialogFacility, PreviewOptions } from '../types.js'

type ToastHandle = ReturnType<typeof showToast>

/** Press-and-hold choices under a preview; resolves the chosen index, or null. */
export async function chooseAction(items: string[]): Promise<number | null> {
  const [{ ActionSheet }] = await Promise.all([import('vant/es/action-sheet'), import("vant/es/action-sheet/style")])
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    let chosen: number | null = null
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          'onUpdate:show': (v: boolean) => (show.value = v),
          actions: items.map((name) => ({ name })),
          cancelText: '取消',
          closeOnClickAction: true,
          teleport: 'body',
          zIndex: 3000,
          onSelect: (_: unknown, index: number) => (chosen = index),
          onClosed: () => {
            app.unmount()
            host.remove()
            resolve(chosen)
          },
        }),
    })
    app.mount(host)
  })
}

/** Toasts, modals, the one loading overlay and the image preview, drawn by Vant. */
export function createBrowserDialogs(): DialogFacility {
  allowMultipleToast(true)
  let loading: ToastHandle | null = null
  // Several toasts may be open so the loading overlay survives a message, but a new message
  // replaces the previous one instead of being drawn over it.
  let message: ToastHandle | null = null
  return {
    toast({ title, icon, duration }) {
      message?.close()
      message = showToast({
        message: title,
        type: icon === 'loading' ? 'loading' : 'text',
        // Our own pictures, not Vant's icon font, which stays off the first screen.
        icon: icon === 'success' || icon === 'fail' ? `/static/images/toast-${icon}.svg` : undefined,
        iconSize: 36,
        duration: duration ?? 1500,
        forbidClick: false,
        wordBreak: 'break-word',
      })
    },
    async modal({ title, content, showCancel, confirmText, cancelText }) {
      const options = {
        title: title || undefined,
        message: content,
        confirmButtonText: confirmText ?? '确定',
        cancelButtonText: cancelText ?? '取消',
        confirmButtonColor: 'var(--yy-brand)',
        messageAlign: 'center' as const,
      }
      if (!showCancel) {
        await showDialog(options)
        return { confirm: true }
      }
      try {
        await showConfirmDialog(options)
        return { confirm: true }
      } catch {
        return { confirm: false }
      }
    },
    showLoading({ title, mask }) {
      loading?.close()
      loading = showLoadingToast({ message: title, forbidClick: mask, duration: 0, overlay: false })
    },
    hideLoading() {
      loading?.close()
      loading = null
    },
    async previewImage(options: PreviewOptions) {
      // Loaded on first use: most screens never preview a picture.
      const [{ showImagePreview }] = await Promise.all([
        import('vant/es/image-preview'),
        import('vant/es/image-preview/style'),
      ])
      // The back key closes the preview rather than the page beneath it (or the app, on a tab
      // page): the preview gets a history entry of its own, a copy of the page's, which a close
      // by tap takes away again. Vant closes the preview on the popstate of a back press.
      history.pushState(history.state, '', location.href)
      let backPressed = false
      const onBack = () => (backPressed = true)
      window.addEventListener('popstate', onBack, { once: true })
      showImagePreview({
        images: options.urls,
        startPosition: options.current ?? 0,
        closeable: true,
        onClose: () => {
          window.removeEventListener('popstate', onBack)
          if (!backPressed) history.back()
        },
        onLongPress: options.longPressActions
          ? ({ index }: { index: number }) => {
              const actions = options.longPressActions!
              void chooseAction(actions.itemList).then((choice) => {
                if (choice !== null) actions.onSelect({ index: choice, url: options.urls[index] })
              })
            }
          : undefined,
      } as Parameters<typeof showImagePreview>[0])
    },
  }
}
