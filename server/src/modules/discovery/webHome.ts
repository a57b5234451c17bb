// The web home page that shared links point to (/index/index/index): a small page that leads
// into the app served at the same address.
import type { FastifyInstance } from 'fastify'
import type { SeedContext } from '../../endpoint'

/**
 * Shared links carry this path, so changing it breaks links already sent out.
 */
export const WEB_HOME_PATH = '/index/index/index'

/**
 * A constant with nothing from the request put in, so no escaping is needed. The logo and link
 * start at the root and therefore work on whatever host serves the page. The part after # stays in
 * the browser, which requests just / and leaves the route to the app.
 */
const PAGE = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>檀舟塾 · 同步学习</title>
<style>
  body { margin: 0; font-family: -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif; background: #f2f6fd; color: #1f2a3d; }
  main { max-width: 480px; margin: 0 auto; padding: 56px 24px; text-align: center; }
  img { width: 96px; height: 96px; border-radius: 24px; }
  h1 { margin: 20px 0 8px; font-size: 28px; }
  p { margin: 0 0 28px; line-height: 1.7; color: #4a5568; }
  a { display: inline-block; min-width: 200px; padding: 14px 24px; border-radius: 28px; background: #0068c0; color: #fff; font-size: 17px; text-decoration: none; }
</style>
</head>
<body>
<main>
  <img src="/static/logo.png" alt="檀舟塾" width="96" height="96">
  <h1>檀舟塾</h1>
  <p>一年级到高三的同步学习：同步课堂、名师讲解、名校试卷、古诗文与课后练习。</p>
  <a href="/#/pages/tabbar/home/home">进入檀舟塾</a>
</main>
</body>
</html>
`

export function registerWebHome(app: FastifyInstance, _ctx: SeedContext) {
  // With no-cache a browser may keep a copy but must revalidate it before reuse, so an edited page
  // shows on the next visit.
  app.get(WEB_HOME_PATH, (_request, reply) => reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-cache').send(PAGE))
}
