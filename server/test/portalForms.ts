import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { expect } from 'vitest';
import { cookieOf } from './testApp';

/** A form as a page drew it: where it posts and the values of its hidden fields. */
export interface DrawnForm {
  action: string;
  fields: Record<string, string>;
  /** The anti-forgery cookie the page came with. */
  csrfCookie: string;
}

/** Texts as React writes them into the page. */
export function html(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#x27;' })[c]!,
  );
}

/** An attribute's text as the browser reads it. */
export function unescapeHtml(text: string): string {
  return text
    .replaceAll('&quot;', '"')
    .replaceAll('&#x27;', "'")
    .replaceAll('&lt;', '<')
    .replaceAll('&gt;', '>')
    .replaceAll('&amp;', '&');
}

/** Every post form of a page with its hidden fields, in page order. */
export function drawnForms(response: LightMyRequestResponse): DrawnForm[] {
  const csrfCookie = cookieOf(response, '_csrf')?.value ?? '';
  return [...response.body.matchAll(/<form\b([^>]*)>([\s\S]*?)<\/form>/g)]
    .filter(([, attributes]) => /method="post"/.test(attributes!))
    .map(([, attributes, inner]) => ({
      action: unescapeHtml(/action="([^"]*)"/.exec(attributes!)?.[1] ?? ''),
      csrfCookie,
      fields: Object.fromEntries(
        [...inner!.matchAll(/<input type="hidden" name="([^"]+)" value="([^"]*)"\/>/g)].map(
          ([, name, value]) => [name!, unescapeHtml(value!)],
        ),
      ),
    }));
}

/** The page's form that carries these hidden values. */
export function formWith(response: LightMyRequestResponse, values: Record<string, string>): DrawnForm {
  const form = drawnForms(response).find((f) => Object.entries(values).every(([k, v]) => f.fields[k] === v));
  if (!form) throw new Error(`no form with ${JSON.stringify(values)} on the page (${response.statusCode})`);
  return form;
}

/** Posts a drawn form with what was typed into it, as a browser would. */
export function send(
  app: FastifyInstance,
  cookies: Record<string, string>,
  form: DrawnForm,
  typed: Record<string, string | number> = {},
) {
  const fields = {
    ...form.fields,
    ...Object.fromEntries(Object.entries(typed).map(([k, v]) => [k, String(v)])),
  };
  return app.inject({
    method: 'POST',
    url: form.action,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields).toString(),
    cookies: { ...cookies, _csrf: form.csrfCookie },
  });
}

/** A page's answer: its status, an HTML page, and the text it must say. */
export function expectPage(response: LightMyRequestResponse, status: number, text?: string) {
  expect(response.statusCode, response.body.slice(0, 300)).toBe(status);
  expect(response.headers['content-type']).toBe('text/html; charset=utf-8');
  if (text !== undefined) expect(response.body).toContain(html(text));
}

/** Where a successful form sends the browser. */
export function expectRedirect(response: LightMyRequestResponse, location: string | RegExp) {
  expect(response.statusCode, response.body.slice(0, 300)).toBe(303);
  expect(response.headers.location).toMatch(location);
}
