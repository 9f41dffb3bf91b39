import { describe, expect, it } from 'vitest'
import { PageStack } from './PageStack'
import { launchRoute } from './startNavigation'
import { testRoute } from './testRoute'

const stack = new PageStack(
  [
    ...['/splash', '/', '/aboutUs', '/matchDetail'].map((name) => testRoute(name)),
    testRoute('/aiSportAnalysisResult', { needsArgument: true }),
  ],
  { placeholder: async () => ({ render: () => null }) },
)

describe('launchRoute', () => {
  it.each([
    ['/', true, { name: '/splash', params: {} }],
    ['/', false, { name: '/splash', params: {} }],
    ['/nowhere', false, { name: '/splash', params: {} }],
    ['/aboutUs', true, { name: '/aboutUs', params: {} }],
    ['/matchDetail?sportId=1', true, { name: '/matchDetail', params: { sportId: '1' } }],
    // Without consent every address passes through the splash, which then opens the page asked for.
    [
      '/aboutUs',
      false,
      { name: '/splash', params: {}, arguments: { name: '/aboutUs', params: {} } },
    ],
    [
      '/matchDetail?sportId=1',
      false,
      {
        name: '/splash',
        params: {},
        arguments: { name: '/matchDetail', params: { sportId: '1' } },
      },
    ],
    // A page that needs an object argument is no launch target: the start goes home.
    ['/aiSportAnalysisResult', true, { name: '/splash', params: {} }],
    ['/aiSportAnalysisResult', false, { name: '/splash', params: {} }],
  ])('%s with consent %s opens %o', (address, agreed, expected) => {
    expect(launchRoute(address, stack, agreed)).toEqual(expected)
  })
})
