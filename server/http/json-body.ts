/**
 * How a JSON body is read: as UTF-8 bytes sent as they are, into one meaning
 * only. A body in an encoding the service does not decode (a
 * `Content-Encoding` other than identity, a `charset` other than UTF-8) is
 * refused with a 415 and never read as if plain; bytes that are not UTF-8
 * are refused with a 400, never stored with replacement characters; and so
 * is an object that gives a key twice, which JSON.parse would read as its
 * last value while another reader might take the first. Everything else is
 * Fastify's own JSON parser: prototype keys refused, empty and broken bodies
 * answered as before.
 */
import type { FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { HttpError } from './errors';

const REFUSALS = {
  encoded: [415, 'Le corps de la requête doit être envoyé tel quel, sans Content-Encoding'],
  charset: [415, 'Le corps de la requête doit être du JSON en UTF-8 (charset=utf-8)'],
  'not-utf8': [400, 'Le corps de la requête doit être écrit en UTF-8'],
  'repeated-key': [400, 'Clé en double dans le corps de la requête'],
} as const;

function refused(why: keyof typeof REFUSALS): HttpError {
  const [status, message] = REFUSALS[why];
  return new HttpError(status, message);
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** Whether the request says its body is sent as it is: no `Content-Encoding`, or identity only. */
function sentAsIs(request: FastifyRequest): boolean {
  const encoding = request.headers['content-encoding'];
  return (
    encoding === undefined ||
    encoding
      .split(',')
      .map((e) => e.trim().toLowerCase())
      .every((e) => e === '' || e === 'identity')
  );
}

/** The `charset` parameter of the request's Content-Type, lower case and unquoted, if given. */
function charsetOf(request: FastifyRequest): string | undefined {
  for (const parameter of (request.headers['content-type'] ?? '').split(';').slice(1)) {
    const [name, ...value] = parameter.split('=');
    if (name.trim().toLowerCase() === 'charset')
      return value
        .join('=')
        .trim()
        .replace(/^"(.*)"$/, '$1')
        .toLowerCase();
  }
  return undefined;
}

/**
 * Whether an object of the JSON text gives one key twice, nested objects
 * and objects in lists included; keys are compared as read, escapes
 * undone. The text must be JSON already checked: only its strings and
 * punctuation are looked at.
 */
function repeatsAKey(text: string): boolean {
  // The keys of each open object, innermost last; null for a list.
  const open: (Set<string> | null)[] = [];
  let atKey = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (c === '"') {
      let end = i + 1;
      while (text[end] !== '"') end += text[end] === '\\' ? 2 : 1;
      const keys = open.at(-1);
      if (atKey && keys) {
        const written = text.slice(i + 1, end);
        const key = written.includes('\\') ? (JSON.parse(`"${written}"`) as string) : written;
        if (keys.has(key)) return true;
        keys.add(key);
        atKey = false;
      }
      i = end;
    } else if (c === '{') {
      open.push(new Set());
      atKey = true;
    } else if (c === '[') {
      open.push(null);
    } else if (c === '}' || c === ']') {
      open.pop();
    } else if (c === ',') {
      atKey = open.at(-1) instanceof Set;
    }
  }
  return false;
}

export const jsonBodies = fp(
  (app, _options, done) => {
    const parse = app.getDefaultJsonParser('error', 'error');
    app.removeContentTypeParser('application/json');
    app.addContentTypeParser(
      'application/json',
      { parseAs: 'buffer' },
      (request: FastifyRequest, body: Buffer, parsed) => {
        if (!sentAsIs(request)) return parsed(refused('encoded'), undefined);
        const charset = charsetOf(request);
        if (charset !== undefined && charset !== 'utf-8' && charset !== 'utf8')
          return parsed(refused('charset'), undefined);
        let text: string;
        try {
          text = utf8.decode(body);
        } catch {
          return parsed(refused('not-utf8'), undefined);
        }
        // Fastify's parser answers through the callback it is given.
        void parse(request, text, (error, value) => {
          if (error) parsed(error, undefined);
          else if (repeatsAKey(text)) parsed(refused('repeated-key'), undefined);
          else parsed(null, value);
        });
      },
    );
    done();
  },
  { name: 'json-bodies', fastify: '5.x' },
);
