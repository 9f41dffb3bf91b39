import DOMPurify from 'dompurify'
import MarkdownIt from 'markdown-it'
import { MarkdownNormalizer } from './MarkdownNormalizer'

// Raw HTML stays text and bare addresses stay text; links show as text that does nothing.
const md = new MarkdownIt({ html: false, linkify: false, breaks: false })
md.renderer.rules.link_open = () => '<span class="md-link">'
md.renderer.rules.link_close = () => '</span>'
md.renderer.rules.image = (tokens, idx) => md.utils.escapeHtml(tokens[idx]?.content ?? '')

/** The HTML of a cleaned AI Markdown text, sanitised: it is the only way such text becomes HTML. */
export function markdownHtml(text: string): string {
  const html = md.render(MarkdownNormalizer.normalize(text))
  return DOMPurify.sanitize(html, { USE_PROFILES: { html: true }, FORBID_ATTR: ['style'] })
}

/** Bare markdown-it on the same text, for comparison in benchmarks. */
export function plainMarkdownHtml(text: string): string {
  return md.render(text)
}
