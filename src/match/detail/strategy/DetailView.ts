import type { Component } from 'vue'

/** A view a strategy or a page configuration hands the page: a component and its props. */
export interface DetailView {
  readonly component: Component
  readonly props?: Readonly<Record<string, unknown>>
}
