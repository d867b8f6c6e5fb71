import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import type { DrawnForm } from './portalForms';

const BOUNDARY = '----varelo-test-boundary';

/** A multipart body as a browser sends a form with a file: the fields first, then the file. */
export function multipartBody(
  fields: Record<string, string>,
  file?: { name: string; bytes: Buffer },
): Buffer {
  const parts: Buffer[] = [];
  for (const [name, value] of Object.entries(fields)) {
    parts.push(
      Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`),
    );
  }
  if (file) {
    parts.push(
      Buffer.from(
        `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="${file.name}"\r\nContent-Type: application/octet-stream\r\n\r\n`,
      ),
      file.bytes,
      Buffer.from('\r\n'),
    );
  }
  parts.push(Buffer.from(`--${BOUNDARY}--\r\n`));
  return Buffer.concat(parts);
}

/** Sends a drawn file form with the file and what was ticked or typed. */
export function sendFile(
  app: FastifyInstance,
  cookies: Record<string, string>,
  form: DrawnForm,
  file: { name: string; bytes: Buffer } | undefined,
  typed: Record<string, string> = {},
): Promise<LightMyRequestResponse> {
  return app.inject({
    method: 'POST',
    url: form.action,
    headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
    payload: multipartBody({ ...form.fields, ...typed }, file),
    cookies: { ...cookies, _csrf: form.csrfCookie },
  });
}
