import { createApp, h, provide, ref, type Component, type InjectionKey, type Ref } from 'vue'
import { Popup, type OverlayProps } from 'vant'
import 'vant/es/popup/style'
import { translate } from '@/app/i18n/translate'
import { AppNavigator } from '@/app/routes/AppNavigator'

/** Injected by a modal's body: false once the modal has started closing, however it was closed. */
export const modalOpenKey: InjectionKey<Readonly<Ref<boolean>>> = Symbol('modalOpen')

export interface ModalOptions {
  position: 'center' | 'bottom'
  /** The dialog's name for screen readers (already translated): its title as shown. */
  label: string
  /** Whether a tap on the mask closes the modal. */
  dismissible?: boolean
  /** False: on screen at once, without the opening transition (it takes over a drawn copy). */
  appear?: boolean
  /**
   * Whether the system or browser back closes it (the default); one that must not close (the
   * privacy consent) keeps the back from reaching the page below while it is up.
   */
  closeOnBack?: boolean
  /** Whether it closes when the page it was opened over leaves the stack (the default). */
  closeWithPage?: boolean
  /** The colour of the mask behind it; Vant's own when absent. */
  overlayColor?: string
}

export interface ModalHandle {
  /** Starts closing; `closed` settles when the modal has left the screen. */
  close(): void
  readonly closed: Promise<void>
}

/**
 * Shows `body` in a modal layer of its own above the app. The body closes it by emitting "close";
 * the layer and its Vue app are removed once the leave transition has run. It takes part in back
 * handling: a user's back closes the topmost modal first, and popping the page it was opened over
 * closes it.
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
  const close = () => {
    detach()
    show.value = false
  }
  const detach = AppNavigator.stack.attachOverlay(
    {
      closeOnBack: opts.closeOnBack ?? true,
      close,
      // Kept as it is, only off the screen (a lock page over its page).
      setHidden: (hidden) => {
        host.style.display = hidden ? 'none' : ''
      },
    },
    opts.closeWithPage === false ? { owner: null } : {},
  )
  const app = createApp({
    setup: () => {
      provide(modalOpenKey, show)
      return () =>
        h(
          Popup,
          {
            show: show.value,
            'onUpdate:show': (v: boolean) => {
              if (!v) close()
            },
            position: opts.position,
            closeOnClickOverlay: opts.dismissible ?? true,
            overlayStyle: opts.overlayColor ? { background: opts.overlayColor } : undefined,
            // A mask that closes the modal is a button (Vant's), so it needs a name too.
            overlayProps:
              (opts.dismissible ?? true)
                ? ({ 'aria-label': translate('common.close') } as Partial<OverlayProps>)
                : undefined,
            'aria-label': opts.label,
            'aria-modal': 'true',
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
          () => h(body, { ...props, onClose: close }),
        )
    },
  })
  app.mount(host)
  return { close, closed }
}
