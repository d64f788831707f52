// The floor: a page with no framework that fetches the same news and draws five rows.
import { createServer, request } from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * The reply comes wrapped as floor(...), so slice(6, -1) cuts the six characters of "floor(" and
 * the closing bracket before parsing. The address is relative, so the news request goes through
 * this same server. The class row is what the cold start measurement waits for.
 */
const FLOOR_PAGE = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>floor</title>
<style>body{margin:0;font-family:sans-serif}.row{padding:12px 16px;border-bottom:1px solid #eee}</style></head>
<body><main id="news"></main><script>
fetch('/xzspserver/services/wmhinterface/getContents?page=1&pagesize=5&id=341&jsonpCallback=floor')
  .then(function (r) { return r.text(); })
  .then(function (text) { return JSON.parse(text.slice(6, -1)); })
  .then(function (reply) {
    var main = document.getElementById('news');
    reply.data.forEach(function (row) {
      var div = document.createElement('div');
      div.className = 'row';
      var title = document.createElement('strong');
      title.textContent = row.CONTENTSUBJECT;
      var text = document.createElement('p');
      text.textContent = row.NOHTML;
      div.append(title, text);
      main.append(div);
    });
  });
</script></body></html>`;

/** Serves the floor page and passes the interface through to the portal, on a port of its own. */
export async function startFloor(portalUrl: string): Promise<{ url: string; stop(): Promise<void> }> {
  const portal = new URL(portalUrl);
  const server = createServer((req, res) => {
    if (req.url?.startsWith('/xzspserver/')) {
      // Path, method and headers go on unchanged, so the portal answers the floor page's request
      // as the browser sent it.
      const upstream = request(
        { host: portal.hostname, port: portal.port, path: req.url, method: req.method, headers: req.headers },
        (reply) => {
          res.writeHead(reply.statusCode ?? 502, reply.headers);
          reply.pipe(res);
        },
      );
      // Piping also ends the upstream request; without that the portal would never see it
      // finished.
      req.pipe(upstream);
      return;
    }
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-cache' });
    res.end(FLOOR_PAGE);
  });
  // Port 0 lets the system pick a free port, which address() can report only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    // Resolves only after open connections have ended.
    stop: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
