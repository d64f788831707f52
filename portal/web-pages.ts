// The portal's own web pages: the unified login page that the older web screens send users to,
// and a plain landing page at the web root.
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Db } from './core/db';
import { issueToken, logIn, tokenLifetimeMs } from './accounts';
import { openSession, type SessionOptions } from './core/session';
import { registerPictures } from './content/pictures';

const PAGE_CSP = "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; base-uri 'none'; frame-ancestors 'self'";

export const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

export function page(title: string, body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>${escapeHtml(title)}</title>
<style>body{font-family:sans-serif;margin:0;background:#f4f6fa;color:#1f2d3d}main{max-width:420px;margin:0 auto;padding:24px}
h1{font-size:20px;color:#1a5fb4}label{display:block;margin:14px 0 6px}input,select{width:100%;box-sizing:border-box;padding:10px;border:1px solid #c9d2de;border-radius:6px;font-size:16px}
button{margin-top:20px;width:100%;padding:12px;border:0;border-radius:6px;background:#1a5fb4;color:#fff;font-size:16px}.error{color:#c0392b}</style>
</head><body><main>${body}</main></body></html>`;
}

/** Sends one of the portal's own pages: no script, forms only to itself. */
export const sendPage = (res: FastifyReply, status: number, body: string) =>
  res.code(status).type('text/html; charset=utf-8').header('Content-Security-Policy', PAGE_CSP).send(body);

/** Only addresses of the portal's own (configured) origin are accepted as return addresses. */
export function safeReturn(target: string, origin: string): URL | null {
  try {
    const url = new URL(target, origin);
    return url.origin === origin && (url.protocol === 'http:' || url.protocol === 'https:') ? url : null;
  } catch {
    return null;
  }
}

function loginForm(urls: string, error = ''): string {
  return page(
    '统一身份认证',
    `<h1>栖梧政务服务统一身份认证</h1>${error ? `<p class="error">${escapeHtml(error)}</p>` : ''}
<form method="post" action="/portal/mine/login.html">
<input type="hidden" name="urls" value="${escapeHtml(urls)}">
<label for="kind">用户类型</label><select id="kind" name="usertype"><option value="0">个人用户</option><option value="1">法人用户</option></select>
<label for="username">账号</label><input id="username" name="username" autocomplete="username">
<label for="password">密码</label><input id="password" name="password" type="password" autocomplete="current-password">
<button type="submit">登录</button></form>`,
  );
}

/**
 * `origin` is the portal's public origin, from its settings: the request's own Host or X-Forwarded-Host
 * never decides where a token may be sent.
 */
export function registerWebPages(app: FastifyInstance, db: Db, origin: string, sessions: SessionOptions): void {
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(body as string)));
  });

  const html = sendPage;

  registerPictures(app);

  app.get('/portal/', (_req, res) =>
    html(res, 200, page('栖梧政务服务网', '<h1>栖梧政务服务网</h1><p><a href="/">栖梧易办</a></p>')),
  );

  // Stand-in for the city hotline's rapid-handling page that the query list links to.
  app.get('/portal/rxpt/FreeToShoot.aspx', (_req, res) =>
    html(
      res,
      200,
      page('马上就办', '<h1>栖梧12345马上就办</h1><p>市民诉求一键直达，办理进度随时查询。</p><p>热线电话：12345</p>'),
    ),
  );

  // A page of the portal that any app may show framed (the page viewer's outside page).
  app.get('/portal/notice.html', (_req, res) =>
    res
      .code(200)
      .type('text/html; charset=utf-8')
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; base-uri 'none'; frame-ancestors *")
      .send(
        page(
          '办事须知',
          `<h1>栖梧政务服务中心办事须知</h1><p>中心工作时间为周一至周五 9:00—17:00，法定节假日除外。</p>
<p>办理业务请携带本人有效身份证件原件，委托他人办理的须提交授权委托书。</p>
<label for="note">留言</label><input id="note" name="note">`,
        ),
      ),
  );

  // The return address follows "urls=" unescaped, so it is everything after the first "urls=".
  app.get('/portal/mine/login.html', (req, res) => {
    const url = req.raw.url ?? '';
    const at = url.indexOf('urls=');
    const urls = at >= 0 ? url.slice(at + 5) : '';
    return html(res, 200, loginForm(urls));
  });

  app.post('/portal/mine/login.html', async (req, res) => {
    const form = (req.body ?? {}) as Record<string, string>;
    const target = safeReturn(form.urls ?? '', origin);
    if (!target) return html(res, 400, page('统一身份认证', '<p class="error">不允许的返回地址</p>'));
    if (form.usertype !== '0' && form.usertype !== '1') return html(res, 400, loginForm(form.urls ?? '', '请选择用户类型'));
    const user = await logIn(db, form.username ?? '', form.password ?? '', form.usertype, req.ip);
    if (!user) return html(res, 401, loginForm(form.urls ?? '', '用户名或密码错误'));
    if ('refused' in user) return html(res, 429, loginForm(form.urls ?? '', user.refused));
    // The return address keeps its query as written; the token is appended to it.
    const issued = issueToken(db, user.account);
    const session = openSession(db, req.headers, sessions);
    session.begin(issued, Date.now() + tokenLifetimeMs());
    const token = `token=${encodeURIComponent(issued)}`;
    const back = target.href.replace(/#.*$/, '');
    const joint = !back.includes('?') ? '?' : /[?&]$/.test(back) ? '' : '&';
    return res.header('Set-Cookie', session.cookies).redirect(`${back}${joint}${token}${target.hash}`, 303);
  });
}
