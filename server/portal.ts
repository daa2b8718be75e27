import type { FastifyInstance } from 'fastify';

const page = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>企业信息门户</title>
<style>
  body { font-family: sans-serif; margin: 0; background: #f4f4f4; color: #333; }
  header { background: #5e92fe; color: #fff; padding: 16px; font-size: 18px; }
  dl { background: #fff; margin: 12px; padding: 8px 16px; border-radius: 4px; }
  dt { color: #999; font-size: 13px; margin-top: 10px; }
  dd { margin: 4px 0 10px; font-size: 16px; word-break: break-all; }
</style>
</head>
<body>
<header>企业信息门户</header>
<dl>
  <dt>许可证ID</dt><dd id="licence-id">--</dd>
  <dt>许可证编号</dt><dd id="licence-number">--</dd>
  <dt>浏览器标识</dt><dd id="user-agent">--</dd>
</dl>
<script src="/portal/portal.js"></script>
</body>
</html>
`;

// The page's address is "#/base/<licence id>/<licence number>"; the hash never reaches the server.
const script = `(function () {
  function show() {
    var match = /^#\\/base\\/([^/]*)\\/?(.*)$/.exec(location.hash);
    var decode = function (text) { try { return decodeURIComponent(text); } catch (e) { return text; } };
    document.getElementById('licence-id').textContent = match && match[1] ? decode(match[1]) : '--';
    document.getElementById('licence-number').textContent = match && match[2] ? decode(match[2]) : '--';
    document.getElementById('user-agent').textContent = navigator.userAgent;
  }
  window.addEventListener('hashchange', show);
  show();
})();
`;

// Framed by the client's own pages only.
const policy = "default-src 'none'; script-src 'self'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'; frame-ancestors 'self'";

/** The enterprise portal page that the client opens in its web view. */
export function portalRoutes(app: FastifyInstance): void {
  app.get('/portal', (_request, reply) => reply.redirect('/portal/', 301));
  app.get('/portal/', (_request, reply) => reply.type('text/html; charset=utf-8').header('content-security-policy', policy).header('x-frame-options', 'SAMEORIGIN').send(page));
  app.get('/portal/portal.js', (_request, reply) => reply.type('text/javascript; charset=utf-8').send(script));
}
