/*
 * Opens the browser's file chooser and resolves with the picked pictures, each given an object URL
 * as its path. Cancelling resolves with an empty list, not a rejection.
 */
import type { PickedFile, PictureFacility } from '../types.js'

/** Picture picking through a hidden file input (album or camera, as the phone offers). */
export function createBrowserPictures(): PictureFacility {
  return {
    choose: (options) =>
      new Promise<PickedFile[]>((resolve) => {
        const input = document.createElement('input')
        input.type = 'file'
        input.accept = 'image/*'
        input.multiple = options.count > 1
        input.style.display = 'none'
        // Whichever of change and cancel comes first settles the promise and removes the input.
        let done = false
        const finish = (files: PickedFile[]) => {
          if (done) return
          done = true
          input.remove()
          resolve(files)
        }
        input.addEventListener('change', () => {
          // The input knows only one or many, so with a count of 3 and five files picked the last
          // two are dropped here.
          const picked = Array.from(input.files ?? []).slice(0, Math.max(0, options.count))
          finish(picked.map((f) => ({ path: URL.createObjectURL(f), name: f.name, size: f.size, blob: f })))
        })
        input.addEventListener('cancel', () => finish([]))
        document.body.appendChild(input)
        input.click()
      }),
  }
}
