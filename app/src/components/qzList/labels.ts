import type { LoadStatus } from '../../static/common/request.js'

/** The footer line for each list state; an empty state shows nothing. */
export const LIST_FOOTER_LABELS: Record<LoadStatus, string> = {
  '': '',
  loading: '加载中…',
  nodata: '暂无数据',
  finished: '没有更多了',
  hasError: '加载失败，点击重试',
}

export function footerLabel(status: string): string {
  return LIST_FOOTER_LABELS[status as LoadStatus] ?? ''
}
