// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from './sanitize'

const parse = (html: string) => {
  const box = document.createElement('div')
  box.innerHTML = html
  return box
}

describe('sanitizeHtml', () => {
  it.each([
    ['script element', '<p>前言</p><script>alert(1)</script>', 'script'],
    ['inline handler', '<img src="/upload/a.png" onerror="alert(1)">', '[onerror]'],
    ['handler on markup', '<p onclick="steal()">点我</p>', '[onclick]'],
    ['script address', '<a href="javascript:alert(1)">链接</a>', 'a[href^="javascript"]'],
    ['svg script', '<svg><script>alert(1)</script></svg>', 'script'],
    ['iframe', '<iframe src="https://evil.example"></iframe>', 'iframe'],
    ['style sheet', '<style>body{display:none}</style><p>x</p>', 'style'],
    ['fake form', '<form action="https://evil.example"><input name="pwd"></form>', 'form, input'],
  ])('removes %s', (_name, html, selector) => {
    const clean = sanitizeHtml(html)
    expect(parse(clean).querySelector(selector)).toBeNull()
    expect(clean).not.toMatch(/alert|steal/)
  })

  it('keepsOrdinaryMarkup_paragraphsPicturesEmphasisTables', () => {
    const html =
      '<p style="text-align:center">第一条 <strong>总则</strong></p>' +
      '<img src="/upload/agreement/1.png" alt="图">' +
      '<table><tbody><tr><td>甲方</td><td>乙方</td></tr></tbody></table>'
    const box = parse(sanitizeHtml(html))
    expect(box.querySelector('p')?.textContent).toBe('第一条 总则')
    expect(box.querySelector('strong')?.textContent).toBe('总则')
    expect(box.querySelector('img')?.getAttribute('src')).toBe('/upload/agreement/1.png')
    expect([...box.querySelectorAll('td')].map((td) => td.textContent)).toEqual(['甲方', '乙方'])
    expect(box.querySelector('p')?.getAttribute('style')).toContain('text-align')
  })

  it('links_keepTheirAddressAndOpenOutsideTheApp', () => {
    const link = parse(sanitizeHtml('<a href="https://example.com/x">官网</a>')).querySelector('a')!
    expect(link.getAttribute('href')).toBe('https://example.com/x')
    expect(link.getAttribute('target')).toBe('_blank')
    expect(link.getAttribute('rel')).toBe('noopener noreferrer')
  })

  it.each([[''], [undefined as unknown as string], [null as unknown as string]])('emptyInput_givesEmptyText (%s)', (input) => {
    expect(sanitizeHtml(input)).toBe('')
  })
})
