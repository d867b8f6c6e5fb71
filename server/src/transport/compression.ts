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
    threshold: 1024,
    globalDecompression: false,
  });
}
