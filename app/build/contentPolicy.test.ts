import { describe, expect, it } from 'vitest';
import { withImageSources } from './contentPolicy.ts';

const page = `<meta http-equiv="Content-Security-Policy" content="default-src 'self'; img-src 'self' data: blob: http: https:; object-src 'none'" />`;

describe('the built page\'s picture sources', () => {
  it.each([
    ['a local build', { TOVELA_API_BASE: '/api/', TOVELA_WECHAT_AVATARS: '/wechat/avatar/' }, "img-src 'self' data: blob:;"],
    ['a phone build', { TOVELA_API_BASE: 'https://service.example/api/' }, "img-src 'self' data: blob: https://service.example;"],
    [
      'a phone build with WeChat',
      { TOVELA_API_BASE: 'https://service.example/api/', TOVELA_WECHAT_AVATARS: 'https://avatars.example/img/' },
      "img-src 'self' data: blob: https://service.example https://avatars.example;",
    ],
  ])('name only the page and the configured hosts in %s', (_case, env, directive) => {
    const html = withImageSources(page, env);
    expect(html).toContain(directive);
    expect(html).toContain("default-src 'self';");
    expect(html).toContain("object-src 'none'");
    expect(html).not.toMatch(/https?:[ ;]/);
  });
});
