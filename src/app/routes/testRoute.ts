import { defineComponent } from 'vue'
import type { RouteEntry, RouteOptions } from './RouteEntry'

/** A page that draws nothing, for stack tests. */
export const BlankPage = defineComponent({ name: 'BlankPage', render: () => null })

/** A route for tests: a blank page (`load: undefined` for the placeholder) that slides in. */
export function testRoute(name: string, opts: RouteOptions = {}): RouteEntry {
  return {
    name,
    page: `${name}Page`,
    load: 'load' in opts ? opts.load : async () => BlankPage,
    bind: opts.bind,
    binding: opts.binding,
    props: opts.props,
    transition: opts.transition ?? 'slide',
    fullScreenDialog: opts.fullScreenDialog ?? false,
    needsArgument: opts.needsArgument ?? false,
    backGestureWidth: 80,
  }
}
