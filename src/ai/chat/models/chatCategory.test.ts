/*
 * Checks both ways to a category: exact names from storage and keywords in a question.
 */
import { describe, expect, it } from 'vitest'
import { ChatCategory } from '@/app/enums'
import { ChatCategories } from './chatCategory'

describe('ChatCategories', () => {
  // Stored names match by exact case, so 'Football' falls to general.
  it.each([
    ['串关', ChatCategory.multiMatch],
    ['parlay', ChatCategory.multiMatch],
    ['足球', ChatCategory.football],
    ['篮球', ChatCategory.basketball],
    ['football', ChatCategory.football],
    ['Football', ChatCategory.general],
    [null, ChatCategory.general],
  ])('stored %j', (text, category) => {
    expect(ChatCategories.fromStoredText(text)).toBe(category)
  })

  // Some rows hold words of two categories to fix the order: multi-match wins over basketball, and
  // basketball over football.
  it.each([
    ['湖人和勇士谁强', ChatCategory.basketball],
    ['今晚多场比赛', ChatCategory.multiMatch],
    ['湖人多场连胜', ChatCategory.multiMatch],
    ['英超积分榜', ChatCategory.football],
    ['足球和篮球哪个好看', ChatCategory.basketball],
    ['NBA 今天', ChatCategory.basketball],
    ['你好', ChatCategory.general],
  ])('question %j', (text, category) => {
    expect(ChatCategories.fromQuestion(text)).toBe(category)
  })
})
