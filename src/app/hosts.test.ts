import { describe, expect, it } from 'vitest'
import { readHostSettings } from './hosts'

describe('host build settings', () => {
  it('splits lists, trims, and drops trailing "/" so bases compare exactly', () => {
    const s = readHostSettings({
      VITE_API_BASES: ' https://a.example.com/ ,https://b.example.com',
      VITE_API_WHITELIST: 'https://a.example.com//,,https://c.example.com',
      VITE_OSS_BASE: 'https://oss.example.com/bucket/',
      VITE_VIDEO_REFERER: 'https://v.example.com/',
      VITE_LIVE_PAGE_BASE: 'https://m.example.com/',
    })
    expect(s).toEqual({
      apiBases: ['https://a.example.com', 'https://b.example.com'],
      whitelist: ['https://a.example.com', 'https://c.example.com'],
      ossBase: 'https://oss.example.com/bucket',
      videoReferer: 'https://v.example.com/',
      livePageBaseUrl: 'https://m.example.com',
    })
  })

  it('missing settings give empty lists', () => {
    expect(readHostSettings({})).toMatchObject({ apiBases: [], whitelist: [], ossBase: '' })
  })
})
