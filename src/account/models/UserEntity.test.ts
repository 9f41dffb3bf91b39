import { describe, expect, it } from 'vitest'
import { UserEntity } from './UserEntity'
import { UserInfoEntity } from './UserInfoEntity'

const readers = [
  ['UserEntity', (j: Record<string, unknown>) => UserEntity.fromJson(j)],
  ['UserInfoEntity', (j: Record<string, unknown>) => UserInfoEntity.fromJson(j)],
] as const

describe.each(readers)('%s.fromJson', (_, read) => {
  it('an empty object reads as all defaults', () => {
    const r = read({})
    expect([r.id, r.mobile, r.nick, r.ballDiamond, r.aiCount]).toEqual([0, '', '', 0, 0])
  })

  it('null counts as absent; unknown keys and "passwd" are ignored', () => {
    const r = read({ id: 5, nick: null, passwd: 'p', extra: { a: 1 } })
    expect([r.id, r.nick]).toEqual([5, ''])
    expect(r).not.toHaveProperty('passwd')
  })

  it.each([
    ['an id as text', { id: '5' }],
    ['a nick as a number', { nick: 3 }],
    ['a fractional balance', { ball_diamond: 12.5 }],
    ['a count as a bool', { ai_count: true }],
    ['a face as an object', { face: {} }],
  ])('fails on %s', (_name, json) => {
    expect(() => read(json)).toThrow(TypeError)
  })
})

describe('the chat-ban member', () => {
  it.each([
    ['3', 3],
    [true, 1],
    [2.7, 2],
    ['x', 0],
  ])('the profile reads "black_id" %j leniently as %i', (value, expected) => {
    expect(UserInfoEntity.fromJson({ black_id: value }).blackId).toBe(expected)
  })

  it('the login record reads it strictly', () => {
    expect(() => UserEntity.fromJson({ black_id: '3' })).toThrow(TypeError)
    expect(UserEntity.fromJson({ black_id: 3 }).blackId).toBe(3)
  })
})

describe('UserInfoEntity.toJson', () => {
  it('writes the 25 keys in order and never "passwd"', () => {
    const json = UserInfoEntity.fromJson({
      id: 9,
      nick: 'n',
      passwd: 'secret',
      followCount: 4,
    }).toJson()
    expect(Object.keys(json)).toEqual([
      'id',
      'mobile',
      'nick',
      'face',
      'introduction',
      'sys_level',
      'ball_diamond',
      'ball_ticket',
      'follow',
      'message',
      'login_time',
      'invitation_code',
      'ban_speak',
      'ban_speak_time',
      'black_id',
      'videoCount',
      'predictions',
      'isAnchor',
      'isExpert',
      'video_category',
      'like_count',
      'followCount',
      'followerCount',
      'followOtherCount',
      'ai_count',
    ])
    expect(json).toMatchObject({ id: 9, nick: 'n', followCount: 4 })
    expect(UserInfoEntity.fromJson(json).toJson()).toEqual(json)
  })
})
