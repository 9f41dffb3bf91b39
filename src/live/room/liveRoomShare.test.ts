/*
 * Checks the exact strings a room yields for sharing and for reporting, with tables of cases run
 * on entities parsed from JSON. A helper adds just the blocks a case names, so an absent anchor,
 * stream or match reaches the tested functions the way an absent server field would. Many cases
 * turn on fallbacks: what appears when a name, a team or a room id is missing.
 */
import { describe, expect, it } from 'vitest'
import { LiveMatchInfoEntity } from '@/match/detail/models/MatchDetailInfoEntity'
import { LiveRoomDetailEntity } from '../models/LiveRoomDetailEntity'
import { LiveRoomShare, ReportScope, reportTexts } from './liveRoomShare'

/** A room as the share and report texts read it. */
function roomOf(opts: {
  anchor?: string | null
  teams?: [string, string] | null
  title?: string | null
  roomId?: number
}) {
  const json: Record<string, unknown> = { chat_id: '' }
  // An empty name still creates the anchor block; only null and undefined leave it out. That
  // separates an unnamed anchor, whose empty name is kept, from no anchor, which gets the fallback
  // name.
  if (opts.anchor !== null && opts.anchor !== undefined) {
    json.anchor_info = {
      anchorId: 1,
      nickname: opts.anchor,
      headImageUrl: '',
      roomId: 7,
      isAttention: false,
    }
  }
  if (opts.title !== null && opts.title !== undefined) {
    json.stream_info = { liveTitle: opts.title, status: 1, canPlay: true }
  }
  const roomDetail = LiveRoomDetailEntity.fromJson(json)
  const matchInfo = opts.teams
    ? LiveMatchInfoEntity.fromJson({
        home_team: { name: opts.teams[0] },
        guest_team: { name: opts.teams[1] },
      })
    : null
  // The page's id defaults to 42 while the anchor's room is 7, so an expected text shows which of
  // the two was used.
  return { roomDetail, matchInfo, roomId: opts.roomId ?? 42 }
}

describe('share texts', () => {
  it.each([
    [
      'a match with both teams',
      { anchor: 'N', teams: ['A', 'B'] as [string, string] },
      '正在直播：A VS B',
      '主播：N\n正在直播：A VS B\n\n快来一起观看精彩直播！',
    ],
    [
      'an empty away team',
      { anchor: 'N', teams: ['A', ''] as [string, string] },
      'N 的精彩直播',
      '主播：N\n\n快来一起观看精彩直播！',
    ],
    [
      'no anchor yet (opened by id)',
      { anchor: null },
      '主播 的精彩直播',
      '主播：主播\n\n快来一起观看精彩直播！',
    ],
    [
      'an anchor with an empty name',
      { anchor: '' },
      ' 的精彩直播',
      '主播：\n\n快来一起观看精彩直播！',
    ],
    [
      'markup in a name stays text',
      { anchor: '<b>x</b>' },
      '<b>x</b> 的精彩直播',
      '主播：<b>x</b>\n\n快来一起观看精彩直播！',
    ],
  ])('%s', (_name, opts, title, text) => {
    const vm = roomOf(opts)
    expect(LiveRoomShare.title(vm)).toBe(title)
    expect(LiveRoomShare.text(vm)).toBe(text)
  })

  // A base with two trailing slashes gives the same link as one with none. Without an anchor the
  // link ends in 0 and does not take the page's id 42, unlike the report texts below.
  it.each([
    [
      'a base without "/"',
      'https://m.example.com',
      { anchor: 'N' },
      'https://m.example.com/live/7',
    ],
    ['a base with "/"', 'https://m.example.com//', { anchor: 'N' }, 'https://m.example.com/live/7'],
    [
      'no anchor: room 0',
      'https://m.example.com',
      { anchor: null },
      'https://m.example.com/live/0',
    ],
  ])('the link: %s', (_name, base, opts, link) => {
    expect(LiveRoomShare.link(roomOf(opts), base)).toBe(link)
  })
})

describe('report texts', () => {
  it.each([
    [
      'the room',
      ReportScope.room,
      { anchor: 'N', title: '今晚看球' },
      '直播间 · 房间 7 · 主播 N',
      '直播标题:今晚看球',
    ],
    [
      'the room without stream info',
      ReportScope.room,
      { anchor: 'N' },
      '直播间 · 房间 7 · 主播 N',
      '直播标题:(无)',
    ],
    ['the anchor', ReportScope.anchor, { anchor: 'N' }, '直播主播 · 房间 7 · 主播 N', '主播昵称:N'],
    [
      'no anchor: the page’s room id',
      ReportScope.anchor,
      { anchor: null, roomId: 42 },
      '直播主播 · 房间 42 · 主播 未知主播',
      '主播昵称:未知主播',
    ],
  ])('%s', (_name, scope, opts, scene, quote) => {
    expect(reportTexts(roomOf(opts), scope)).toEqual({ scene, quote })
  })
})
