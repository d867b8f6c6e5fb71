import { constants } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import fastifyCompress from '@fastify/compress';

/**
 * Answers and static files go out compressed when the client accepts it, brotli before gzip: the
 * catalogue is forty times smaller on a phone's slow network. Small answers go out as they are,
 * compressing them would cost more than it saves. Routes whose bytes must arrive exactly as stored
 * (the update packages, with their lengths and byte ranges) switch it off with `compress: false`.
 * Request bodies are never inflated: a small compressed body could unpack past the body limit.
 */
export async function compression(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCompress, {
    encodings: ['br', 'gzip'],
    // The plugin's own quality and text mode, with a 512 kB window instead of brotli's 4 MB: the
    // encoder then sends the catalogue's first bytes after its first megabyte instead of its eighth,
    // so the phone starts reading while the list is still being read, and on that repetitive JSON it
    // is faster and even a little smaller.
    brotliOptions: {
      params: {
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_QUALITY]: 4,
        [constants.BROTLI_PARAM_LGWIN]: 19,
      },
    },
    threshold: 1024,
    globalDecompression: false,
  });
}
