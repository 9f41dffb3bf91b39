// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import NetworkImage from './NetworkImage.vue'
import RoundImage from './RoundImage.vue'

describe('NetworkImage', () => {
  it('shows the placeholder for an empty address and makes no request', () => {
    const img = mount(NetworkImage, { props: { url: '', size: 28, placeholder: 'ph_team' } })
    const srcs = img.findAll('img').map((i) => i.attributes('src'))
    // The whole list is compared, so a picture element beside the placeholder would fail the test.
    expect(srcs).toEqual(['/assets/run/images/ph_team.png'])
  })

  // Surrounding spaces are trimmed and the scheme is matched in any letter case. An address
  // starting with one slash is the app's own, but two slashes name another host and are refused. A
  // blob address passes only when its origin is the app's, and data addresses do not pass.
  it.each<[string, string | null]>([
    ['https://img.example/a.png', 'https://img.example/a.png'],
    [' http://img.example/b.png ', 'http://img.example/b.png'],
    ['/assets/run/images/ph_team.png', '/assets/run/images/ph_team.png'],
    ['javascript:alert(1)', null],
    ['data:image/svg+xml,<svg onload=alert(1)>', null],
    ['file:///etc/passwd', null],
    ['//evil.example/a.png', null],
    ['JAVASCRIPT:alert(1)', null],
    [`blob:${location.origin}/0b7c`, `blob:${location.origin}/0b7c`],
    ['blob:https://evil.example/0b7c', null],
  ])('loads %j only when it is http(s) or the app’s own', (url, loaded) => {
    const img = mount(NetworkImage, { props: { url, size: 28, placeholder: 'ph_user' } })
    const picture = img.find('.net-image__picture')
    expect(picture.exists() ? picture.attributes('src') : null).toBe(loaded)
    // A refused address ends up like an empty one: just the placeholder, with no picture element
    // to start a request.
    if (loaded === null) {
      expect(img.findAll('img').map((i) => i.attributes('src'))).toEqual([
        '/assets/run/images/ph_user.png',
      ])
    }
  })

  it('shows the error icon for an empty address without a placeholder', () => {
    const img = mount(NetworkImage, { props: { url: '', size: 28 } })
    // With neither an address nor a placeholder there is nothing to load, so the icon appears at
    // once and not after a failed request.
    expect(img.find('img').exists()).toBe(false)
    expect(img.find('.net-image__error').exists()).toBe(true)
  })

  it('shows a spinner while loading, then the placeholder or the error icon on failure', async () => {
    const plain = mount(NetworkImage, { props: { url: 'http://x/a.png', size: 40 } })
    expect(plain.find('.loading-indicator').exists()).toBe(true)
    // The failure is fired by hand, so the result does not depend on a real request.
    await plain.find('.net-image__picture').trigger('error')
    expect(plain.find('.net-image__error').exists()).toBe(true)

    const withPh = mount(NetworkImage, {
      props: { url: 'http://x/a.png', size: 40, placeholder: 'ph_user' },
    })
    await withPh.find('.net-image__picture').trigger('error')
    expect(withPh.findAll('img').map((i) => i.attributes('src'))).toEqual([
      '/assets/run/images/ph_user.png',
    ])
  })

  it('fades the picture in once it has loaded', async () => {
    const img = mount(NetworkImage, { props: { url: 'http://x/a.png', size: 40 } })
    await img.find('.net-image__picture').trigger('load')
    expect(img.find('.net-image__picture--shown').exists()).toBe(true)
    // The cover stays in the page with a class that marks it gone, which lets it fade out while
    // the picture fades in.
    expect(img.find('.net-image__cover--gone').exists()).toBe(true)
  })

  it('RoundImage clips its placeholder to a circle', () => {
    // The empty address leaves only the placeholder, which shows that the clip sits on the outer
    // box and not on the loaded picture.
    const img = mount(RoundImage, { props: { url: '', size: 100, placeholder: 'ph_user' } })
    const box = img.find('.net-image')
    expect(box.classes()).toContain('net-image--clip')
    expect(box.attributes('style')).toContain('border-radius')
  })
})
