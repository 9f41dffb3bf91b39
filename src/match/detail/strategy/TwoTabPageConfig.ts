import type { Component } from 'vue'
import { BorrowedTabs } from './borrowedTabs'
import { DetailTab } from './detailTabs'
import type { DetailView } from './DetailView'
import { SportDetailPageConfig } from './SportDetailPageConfig'

/** The two tabs of baseball and tennis: the sport's score table, then the chat room. */
export abstract class TwoTabPageConfig extends SportDetailPageConfig {
  readonly tabs: readonly string[] = [DetailTab.live, DetailTab.chat]

  /** The 赛况 body; it takes the match id. */
  protected abstract readonly liveBody: Component

  protected builders(matchId: string): ReadonlyMap<string, () => DetailView> {
    return new Map<string, () => DetailView>([
      [DetailTab.live, () => ({ component: this.liveBody, props: { matchId } })],
      [DetailTab.chat, () => BorrowedTabs.chat(matchId)],
    ])
  }
}
