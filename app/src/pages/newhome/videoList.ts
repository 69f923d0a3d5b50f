import type { VideoSummary } from '@yuyu/contract'
import { PagedListPage } from '../shared/pagedListPage.js'

/** Featured videos: posters in a paged list, each played in a pop-up over the list. */
export default class VideoListPage extends PagedListPage<VideoSummary> {
  protected readonly listUrl = 'Love/videoList'
  showPop = false
  videoSrc = ''

  openPop(item: VideoSummary): void {
    this.videoSrc = item.video_url
    this.showPop = true
  }

  /** Removing the player is what stops the video. */
  closePop(): void {
    this.showPop = false
  }
}
