/*
 * Renders a single text centred in a box that fills its parent's height but is at least 120 px
 * tall. The helper wraps the component and its props into a DetailView, so callers can hand over a
 * text without mounting anything.
 */
import { defineComponent, h } from 'vue'
import type { DetailView } from '../strategy/DetailView'

/** One line of text in the middle of the space it gets (fallbacks and placeholders). */
export const CenteredText = defineComponent({
  name: 'CenteredText',
  props: { text: { type: String, required: true }, color: { type: String, default: undefined } },
  setup(props) {
    // The props are read inside the render function, so a changed text or colour redraws; without
    // a colour the theme's tertiary text variable applies.
    return () =>
      h(
        'div',
        {
          class: 'centered-text',
          'data-testid': 'detail-centered-text',
          style: {
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            height: '100%',
            minHeight: '120px',
            padding: '0 16px',
            textAlign: 'center',
            fontSize: '14px',
            color: props.color ?? 'var(--c-textTertiary)',
          },
        },
        props.text,
      )
  },
})

export function centeredText(text: string, color?: string): DetailView {
  return { component: CenteredText, props: { text, color } }
}
