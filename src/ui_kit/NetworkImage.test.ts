// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import NetworkImage from './NetworkImage.vue'
import RoundImage from './RoundImage.vue'

describe('NetworkImage', () => {
  it('shows the placeholder for an empty address and makes no request', () => {
    const img = mount(NetworkImage, { props: { url: '', size: 28, placeholder: 'ph_team' } })
    const srcs = img.findAll('img').map((i) => i.attributes('src'))
    expect(srcs).toEqual(['/assets/run/images/ph_team.png'])
  })

  it('shows the error icon for an empty address without a placeholder', () => {
    const img = mount(NetworkImage, { props: { url: '', size: 28 } })
    expect(img.find('img').exists()).toBe(false)
    expect(img.find('.net-image__error').exists()).toBe(true)
  })

  it('shows a spinner while loading, then the placeholder or the error icon on failure', async () => {
    const plain = mount(NetworkImage, { props: { url: 'http://x/a.png', size: 40 } })
    expect(plain.find('.loading-indicator').exists()).toBe(true)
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
    expect(img.find('.net-image__cover--gone').exists()).toBe(true)
  })

  it('RoundImage clips its placeholder to a circle', () => {
    const img = mount(RoundImage, { props: { url: '', size: 100, placeholder: 'ph_user' } })
    const box = img.find('.net-image')
    expect(box.classes()).toContain('net-image--clip')
    expect(box.attributes('style')).toContain('border-radius')
  })
})
