/**
 * Answers in brotli or gzip, as the client accepts: the app's files come
 * compressed from the build (the built app's plugin sends those copies), the
 * rest is compressed as it goes out. Request bodies are read as sent, never
 * inflated (one that says it is compressed is refused with a 415: json-body.ts).
 */
import fastifyCompress from '@fastify/compress';
import fp from 'fastify-plugin';

/** Answers smaller than this go out uncompressed: the encoding would save next to nothing. */
export const COMPRESS_MIN_BYTES = 1024;

export const compression = fp(
  async (app) => {
    await app.register(fastifyCompress, {
      encodings: ['br', 'gzip'],
      threshold: COMPRESS_MIN_BYTES,
      globalDecompression: false,
    });
  },
  { name: 'compression', fastify: '5.x' },
);
