/*
 * Feeds tables of plain values to the two pure functions of the worker's rules, so no worker or
 * cache is needed.
 */
import { describe, expect, it } from 'vitest'
import { byteRange, routeOf } from './rules'

const ORIGIN = 'http://app.test'

describe('service worker routes', () => {
  it.each([
    ['GET', '/api/v1/5fc615f7da92b', 'cors', 'network'],
    ['POST', '/api/v1/5fc615f7da92b', 'cors', 'network'],
    ['GET', '/upload/lesson/1.pdf', 'cors', 'kept'],
    ['POST', '/upload/lesson/1.pdf', 'cors', 'network'],
    ['GET', '/pdfjs/cmaps/UniGB-UCS2-H.bcmap', 'cors', 'pdfjs'],
    ['GET', '/assets/home-abc.js', 'cors', 'shell'],
    ['GET', '/', 'navigate', 'page'],
    ['GET', '/index.html?x=1', 'navigate', 'page'],
    ['GET', '/hybrid/html/web/viewer.html?file=%2Fupload%2F1.pdf', 'navigate', 'viewer'],
    ['GET', '/pay/cashier?order=1', 'navigate', 'network'],
    ['GET', 'http://elsewhere.test/a.js', 'cors', 'network'],
  ])('%s %s (%s) → %s', (method, url, mode, route) => {
    // routeOf parses without a base, so paths are made absolute here; an address that is already
    // absolute keeps its own origin.
    expect(routeOf({ method, url: new URL(url, ORIGIN).href, mode }, ORIGIN)).toBe(route)
  })

  it.each([
    ['bytes=0-', { start: 0, end: 99 }],
    ['bytes=10-19', { start: 10, end: 19 }],
    ['bytes=90-500', { start: 90, end: 99 }],
    ['bytes=-10', { start: 90, end: 99 }],
    ['bytes=100-', undefined],
    ['bytes=-', undefined],
    ['items=0-1', undefined],
  ])('range %s of 100 bytes', (header, range) => {
    // Both ends are inclusive: of 100 bytes, "bytes=-10" starts at 100 - 10 = 90 and ends at 99,
    // while "bytes=100-" starts past the last byte and gives undefined.
    expect(byteRange(header, 100)).toEqual(range)
  })
})
