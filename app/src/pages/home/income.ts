/*
 * Shows a user's own and team earnings in two tabs. One request on opening fills all, and the
 * tables map each tab's labels to fields of that answer, so switching tabs only changes tab_id and
 * asks the server nothing.
 */
import type { DistributionCenter } from '@yuyu/contract'
import { EarlierPage } from '../shared/earlierPage.js'

/**
 * Typing field as a key of the answer makes the compiler reject a misspelt name in the tables.
 */
export interface Figure {
  label: string
  field: keyof DistributionCenter
}

/** The four earnings tiles of each tab, in order. */
export const TILES: Record<1 | 2, readonly Figure[]> = {
  1: [
    { label: '今日收益/元', field: 'today_commission' },
    { label: '本月收益/元', field: 'seven_commission' },
    { label: '上月收益/元', field: 'next_commission' },
    { label: '累计收益/元', field: 'total_commission' },
  ],
  2: [
    { label: '团队今日收益/元', field: 'team_today_commission' },
    { label: '团队本月收益/元', field: 'team_seven_commission' },
    { label: '团队上月收益/元', field: 'team_next_commission' },
    { label: '团队累计收益/元', field: 'team_total_commission' },
  ],
}

export const REGISTRATIONS: Record<1 | 2, Figure> = {
  1: { label: '今日注册/人', field: 'today_number' },
  2: { label: '团队今日注册/人', field: 'team_today_number' },
}

/** Own and team earnings as the server worked them out; the page shows them as received. */
export default class IncomePage extends EarlierPage {
  tab_id: 1 | 2 = 1
  all: Partial<DistributionCenter> | '' = ''

  protected override async opened(): Promise<void> {
    const res = await this.api.getData({ url: 'Distribution/getDistributionCenterData', loading: true })
    this.all = (res.data as DistributionCenter | undefined) ?? {}
  }

  value(field: keyof DistributionCenter): string | number {
    // Before the answer all is '' and so is the result. Afterwards a missing field also gives '',
    // while a 0 stays 0, because ?? replaces only null and undefined.
    return (this.all && this.all[field]) ?? ''
  }

  setTab(id: 1 | 2): void {
    this.tab_id = id
  }

  withdraw(): void {
    void this.nav.push('/pages/home/withdrawal')
  }
  records(): void {
    void this.nav.push('/pages/home/withdrawalRecord')
  }
  rules(type: 'me' | 'team'): void {
    void this.nav.push('/pages/home/getRule', { type })
  }
}
