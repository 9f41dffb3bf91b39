import { createApp, h, provide, ref, type Component, type InjectionKey, type Ref } from 'vue'
import { Popup } from 'vant'
import 'vant/es/popup/style'

/** Injected by a modal's body: false once the modal has started closing, however it was closed. */
export const modalOpenKey: InjectionKey<Readonly<Ref<boolean>>> = Symbol('modalOpen')

export interface ModalOptions {
  position: 'center' | 'bottom'
  /** Whether a tap on the mask closes the modal. */
  dismissible?: boolean
  /** False: on screen at once, without the opening transition (it takes over a drawn copy). */
  appear?: boolean
}

export interface ModalHandle {
  /** Starts closing; `closed` settles when the modal has left the screen. */
  close(): void
  readonly closed: Promise<void>
}

/**
 * Shows `body` in a modal layer of its own above the app. The body closes it by emitting "close";
 * the layer and its Vue app are removed once the leave transition has run.
 */
export function presentModal(
  body: Component,
  props: Record<string, unknown>,
  opts: ModalOptions,
): ModalHandle {
  const host = document.createElement('div')
  document.body.appendChild(host)
  const show = ref(true)
  let settle!: () => void
  const closed = new Promise<void>((resolve) => (settle = resolve))
  const app = createApp({
    setup: () => {
      provide(modalOpenKey, show)
      return () =>
        h(
          Popup,
          {
            show: show.value,
            'onUpdate:show': (v: boolean) => (show.value = v),
            position: opts.position,
            closeOnClickOverlay: opts.dismissible ?? true,
            transitionAppear: opts.appear ?? true,
            duration: opts.appear === false ? 0 : undefined,
            style: {
              background: 'transparent',
              width: '100%',
              maxWidth: 'none',
              overflow: 'visible',
            },
            onClosed: () => {
              app.unmount()
              host.remove()
              settle()
            },
          },
          () => h(body, { ...props, onClose: () => (show.value = false) }),
        )
    },
  })
  app.mount(host)
  return { close: () => (show.value = false), closed }
}
