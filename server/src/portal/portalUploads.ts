import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fastifyMultipart from '@fastify/multipart';
import type { MultipartFile } from '@fastify/multipart';
import { fail } from '../envelope';
import { BACKUP_FILE_MB, CHECK_ACTION } from './backup/BackupTab';
import { checkUploadedBackup } from './backup/backup';
import { IMPORT_ACTION, IMPORT_FILE_MB } from './catalogue/ProductsTab';
import { uploadCatalogue } from './catalogue/products';
import type { UploadedFile } from './catalogue/products';
import { PORTAL_NOT_ALLOWED, portalViewer } from './portalViewer';

export const FILE_TOO_LARGE = (mb: number) => `Fayl hajmi ${mb} MB dan oshmasligi kerak`;
export const FORM_TOO_LARGE = "Formada ortiqcha ma'lumot bor";

interface Upload {
  url: string;
  permission: string;
  maxMb: number;
  handler: (request: FastifyRequest, reply: FastifyReply) => Promise<unknown>;
}

const UPLOADS: readonly Upload[] = [
  { url: IMPORT_ACTION, permission: 'products_edit', maxMb: IMPORT_FILE_MB, handler: uploadCatalogue },
  { url: CHECK_ACTION, permission: 'backup', maxMb: BACKUP_FILE_MB, handler: checkUploadedBackup },
];

// The form's fields stay plain texts (the anti-forgery check reads `_csrf`); the file becomes its
// name and bytes.
async function onFile(this: FastifyRequest, part: MultipartFile): Promise<void> {
  const file: UploadedFile = { name: part.filename.slice(0, 200), bytes: await part.toBuffer() };
  (part as unknown as { value: UploadedFile }).value = file;
}

/**
 * The forms that send a file, each in a scope of its own with its own size limit. Who sends is
 * checked before the body is read, so nobody without the right can make the server hold a file.
 */
export function portalUploads(scope: FastifyInstance): void {
  for (const upload of UPLOADS) {
    void scope.register(async (child) => {
      await child.register(fastifyMultipart, {
        attachFieldsToBody: 'keyValues',
        onFile,
        limits: { fileSize: upload.maxMb * 1024 * 1024, files: 1, fields: 8, fieldSize: 1024, parts: 10 },
      });
      child.setErrorHandler((error: FastifyError) => {
        if (error.code === 'FST_REQ_FILE_TOO_LARGE') throw fail(413, FILE_TOO_LARGE(upload.maxMb));
        if (error.code?.startsWith('FST_') && error.statusCode === 413) throw fail(413, FORM_TOO_LARGE);
        throw error;
      });
      child.post(upload.url, {
        onRequest: async (request) => {
          if (!(await portalViewer(request)).may(upload.permission)) throw fail(403, PORTAL_NOT_ALLOWED);
        },
        preHandler: child.csrfProtection,
        handler: upload.handler,
      });
    });
  }
}
