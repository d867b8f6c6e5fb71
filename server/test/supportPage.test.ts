/*
 * Fetches the support page from a server built just for the test and checks its status, its HTML
 * and the contact it offers. The helper takes the settings to start with, so one case names a
 * Telegram chat and the other none. It turns the escaped apostrophe back into a plain one, letting
 * the expected Uzbek text be written as a reader sees it.
 */
import { describe, expect, it } from 'vitest';
import { testApp } from './testApp';

async function supportHtml(
  env: Record<string, string>,
): Promise<{ status: number; type: string; html: string }> {
  const t = await testApp(env);
  try {
    const response = await t.app.inject({ method: 'GET', url: '/support/' });
    return {
      status: response.statusCode,
      type: String(response.headers['content-type']),
      html: response.body.replaceAll('&#x27;', "'"),
    };
  } finally {
    // Runs even when the request throws, so the server and its database do not outlive the test.
    await t.close();
  }
}

describe('the support page', () => {
  it('is an Uzbek page in the dark look with the support chat and what to tell support', async () => {
    const { status, type, html } = await supportHtml({ SUPPORT_TELEGRAM: '@varelo_yordam' });
    expect(status).toBe(200);
    expect(type).toBe('text/html; charset=utf-8');
    expect(html).toContain("<title>Qo'llab-quvvatlash — Varelo</title>");
    expect(html).toContain('<html lang="uz">');
    expect(html).toContain('#0A0A0A');
    expect(html).toContain('<a class="action" href="https://t.me/varelo_yordam">Telegram chatini ochish</a>');
    for (const part of [
      'Parolni yoki @username unutdingizmi?',
      "ro'yxatdan o'tgan telefon raqamingiz",
      "hech qachon so'ramaydi",
    ]) {
      expect(html).toContain(part);
    }
  });

  it('points elsewhere when no support chat is set', async () => {
    const { html } = await supportHtml({});
    expect(html).not.toContain('t.me');
    expect(html).toContain("do'koningiz egasiga");
  });
});
