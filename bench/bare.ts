// Serves a bare comparison page, with hls.js beside it at /hls.js, on a free local port.
import { createServer } from 'node:http'
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { freePort } from '../e2e/ports.ts'
import { root } from '../e2e/stack.ts'

export async function serveBare(html: string): Promise<{ url: string; close(): void }> {
  const hlsJs = readFileSync(path.join(root, 'node_modules', 'hls.js', 'dist', 'hls.min.js'))
  const server = createServer((req, res) => {
    if (req.url === '/hls.js') {
      res.writeHead(200, { 'Content-Type': 'text/javascript', 'Cache-Control': 'max-age=3600' })
      res.end(hlsJs)
      return
    }
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' })
    res.end(html)
  })
  const port = await freePort()
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve))
  return { url: `http://127.0.0.1:${port}/`, close: () => server.close() }
}
