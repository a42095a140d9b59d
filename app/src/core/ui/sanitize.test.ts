// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { sanitizeHtml } from './sanitize.ts';

describe('sanitizeHtml', () => {
  it.each([
    ['a script element', '<p>a</p><script>window.hacked = 1</script>'],
    ['an event handler', '<img src="x.png" onerror="window.hacked = 1">'],
    ['a javascript: link', '<a href="javascript:window.hacked=1">点我</a>'],
    ['an entity-encoded javascript: link', '<a href="&#106;avascript:window.hacked=1">点我</a>'],
    ['a data: link to a page', '<a href="data:text/html,<script>window.hacked=1</script>">点我</a>'],
    ['an SVG with a script', '<svg><script>window.hacked = 1</script><circle onload="window.hacked=1"/></svg>'],
    ['a frame', '<iframe src="javascript:window.hacked=1"></iframe>'],
    ['a form posting elsewhere', '<form action="https://evil.test"><input name="pass"><button>go</button></form>'],
    ['a style that covers the screen', '<div style="position:fixed;inset:0">x</div><style>*{display:none}</style>'],
    ['an app class that covers the screen', '<div class="van-overlay">x</div>'],
    ['a broken tag hiding a handler', '<img src=x onerror=window.hacked=1//'],
    ['a handler in odd case', '<p OnClick="window.hacked=1">p</p>'],
  ])('removes %s', (_case, body) => {
    const clean = sanitizeHtml(body);
    expect(clean).not.toMatch(/<script|on\w+=|javascript:|<iframe|<form|<input|<style|style=|class=|data:text/i);
    const host = document.createElement('div');
    host.innerHTML = clean;
    document.body.append(host);
    expect((window as unknown as { hacked?: number }).hacked).toBeUndefined();
    host.remove();
  });

  it('keeps the formatting a body is written with, and opens its links beside the app', () => {
    const body = '<h3>标题</h3><p>正文 <strong>加粗</strong> <em>斜体</em></p><ul><li>一</li></ul><img src="/uploads/a.png" alt="图">';
    expect(sanitizeHtml(`${body}<a href="https://tovela.app/x">链接</a>`)).toBe(
      `${body}<a href="https://tovela.app/x" target="_blank" rel="noopener noreferrer">链接</a>`,
    );
  });

  it('gives a picture without words an empty text, so a screen reader skips it rather than reading its address', () => {
    expect(sanitizeHtml('<img src="/uploads/a.png"><img src="/uploads/b.png" alt="图">')).toBe('<img src="/uploads/a.png" alt=""><img src="/uploads/b.png" alt="图">');
  });
});
