// The app's page (index.html) as it is served: with what its first screen needs written in, sent
// no-cache and compressed here (its text changes with the content).
import type { FastifyReply, FastifyRequest } from 'fastify'
import { compressedForms, encodingFor, type CompressedForms } from './compression'

/**
 * What the page carries for its first screen, worked out when the page is asked for: the pictures
 * it shows at once (fetched with the app's code instead of after its calls have answered) and the
 * replies it asks for first, each with the fields it sends (shown before its own call answers).
 */
export interface FirstScreen {
  images: string[]
  replies: Array<{ name: string; fields: Record<string, unknown>; data: unknown }>
}

const ATTRIBUTE_ESCAPES: Record<string, string> = { '&': '&amp;', '"': '&quot;', "'": '&#39;', '<': '&lt;', '>': '&gt;' }
const attribute = (text: string) => text.replace(/[&"'<>]/g, (char) => ATTRIBUTE_ESCAPES[char])
/** JSON as the text of a script element: without "<" it can neither close the element nor open a comment. */
const scriptJson = (value: unknown) => JSON.stringify(value).replace(/[<>&\u2028\u2029]/g, (char) => `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`)
/** A picture of this site: the page's policy refuses any other (and "/\\host" is another host to a browser). */
const isSitePath = (src: string) => /^\/(?![/\\])/.test(src)

/**
 * The page with its first screen's picture hints after the charset, the first picture in the
 * static frame's picture slot (the element marked data-first-picture), and its replies at the end
 * of the head.
 */
export function withFirstScreen(template: string, first: FirstScreen): string {
  const images = first.images.filter(isSitePath)
  const links = images.map((src) => `<link rel="preload" as="image" href="${attribute(src)}" fetchpriority="high">`).join('')
  // replaced through functions: "$&" in an address is no replacement pattern then
  const page = images.length ? template.replace(/<img\b[^>]*\sdata-first-picture\b[^>]*>/i, (tag) => tag.replace(/\ssrc="[^"]*"/i, () => ` src="${attribute(images[0])}"`)) : template
  const replies = first.replies.length ? `<script type="application/json" id="first-replies">${scriptJson(first.replies)}</script>` : ''
  const head = /<meta charset[^>]*>/i.exec(page) ?? /<head(\s[^>]*)?>/i.exec(page)
  const withLinks = head && links ? page.slice(0, head.index + head[0].length) + links + page.slice(head.index + head[0].length) : page
  const end = withLinks.search(/<\/head>/i)
  return end < 0 || !replies ? withLinks : withLinks.slice(0, end) + replies + withLinks.slice(end)
}

/**
 * The route of the page. The copy the service worker keeps for later visits (a request that is not
 * a navigation) gets the page as built: replies written into it would be stale when it is shown.
 */
export function pageRoute(template: string, firstScreen: () => FirstScreen) {
  // the last few texts with their compressed forms: the content behind them rarely changes
  const made = new Map<string, CompressedForms>()
  const formsOf = (html: string): CompressedForms => {
    let forms = made.get(html)
    if (!forms) {
      forms = compressedForms(html)
      if (made.size >= 4) made.clear()
      made.set(html, forms)
    }
    return forms
  }
  return (request: FastifyRequest, reply: FastifyReply) => {
    const dest = request.headers['sec-fetch-dest']
    const html = dest === undefined || dest === 'document' ? withFirstScreen(template, firstScreen()) : template
    const forms = formsOf(html)
    const encoding = encodingFor(request.headers['accept-encoding'] as string | undefined)
    reply.header('Content-Type', 'text/html; charset=utf-8').header('Cache-Control', 'no-cache').header('Vary', 'Accept-Encoding, Sec-Fetch-Dest').header('ETag', forms.etag)
    if (request.headers['if-none-match'] === forms.etag) return reply.code(304).send()
    if (encoding) reply.header('Content-Encoding', encoding)
    return reply.send(encoding ? forms[encoding] : forms.plain)
  }
}
