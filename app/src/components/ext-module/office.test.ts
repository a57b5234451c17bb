// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { cellText, keepSafeLinks, sheetTable } from './office'

describe('spreadsheet tables', () => {
  it.each([
    [null, ''],
    [3, '3'],
    [0.1 + 0.2, '0.3'],
    [true, 'TRUE'],
    [new Date(Date.UTC(2026, 8, 1)), '2026-09-01'],
    [new Date(Date.UTC(2026, 8, 1, 14, 5)), '2026-09-01 14:05'],
    ['第一单元', '第一单元'],
  ])('cell %s reads %s', (value, text) => {
    expect(cellText(value)).toBe(text)
  })

  it('dropsTrailingEmptyRowsAndColumns_keepsInnerGaps_padsShortRows', () => {
    const table = sheetTable('成绩', [
      ['姓名', null, '分数', null, null],
      ['小明', null],
      [null, null, null, null, null],
      ['小红', null, 95, null],
      [null, null, null],
      [null],
    ])
    expect(table).toEqual({
      name: '成绩',
      rows: [
        ['姓名', '', '分数'],
        ['小明', '', ''],
        ['', '', ''],
        ['小红', '', '95'],
      ],
      more: 0,
    })
  })

  it('longSheet_showsTheFirstRows_andCountsTheRest', () => {
    const data = Array.from({ length: 12 }, (_, i) => [`第${i + 1}行`])
    const table = sheetTable('长表', data, 5)
    expect(table.rows.map((row) => row[0])).toEqual(['第1行', '第2行', '第3行', '第4行', '第5行'])
    expect(table.more).toBe(7)
  })
})

describe('links of a rendered Word file', () => {
  it('keepsWebMailAndAnchorLinks_dropsScriptAddresses', () => {
    const root = document.createElement('div')
    root.innerHTML = [
      '<a href="https://example.com/a">web</a>',
      '<a href="mailto:t@example.com">mail</a>',
      '<a href="#bookmark">anchor</a>',
      '<a href="javascript:alert(1)">script</a>',
      '<a href=" JavaScript:alert(1)">spaced</a>',
      '<a href="data:text/html,x">data</a>',
    ].join('')
    keepSafeLinks(root)
    const links = [...root.querySelectorAll('a')].map((a) => [a.textContent, a.getAttribute('href'), a.target])
    expect(links).toEqual([
      ['web', 'https://example.com/a', '_blank'],
      ['mail', 'mailto:t@example.com', '_blank'],
      ['anchor', '#bookmark', ''],
      ['script', null, ''],
      ['spaced', null, ''],
      ['data', null, ''],
    ])
  })
})
