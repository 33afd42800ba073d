import type { FastifyInstance } from 'fastify';
import { readFileSync } from 'node:fs';
import { GAZETTEER } from './gazetteer.ts';
import { standInWords } from './stand-in-words.ts';

/** A global function name, or a dotted path to one: nothing else may reach the script's text. */
const CALLBACK_NAME = /^[A-Za-z_$][\w$]{0,63}(\.[A-Za-z_$][\w$]{0,63}){0,4}$/;

const STAND_IN_SOURCE = readFileSync(new URL('./maps-stand-in.js', import.meta.url), 'utf8').trim();

/** JSON that is safe to embed in a script: no sequence can close a script element or a line. */
function scriptJson(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/**
 * The stand-in's script, calling `callback` (already checked) once it has defined the API, its own
 * texts in `language` (looked up, never copied into the script).
 */
export function mapsScript(callback: string | null, language: string | null = null): string {
  return (
    `${STAND_IN_SOURCE.replace(/;\s*$/, '')}(typeof window !== 'undefined' ? window : globalThis, ` +
    `${scriptJson(GAZETTEER)}, ${scriptJson(standInWords(language))}, ${scriptJson(callback)});\n`
  );
}

interface ScriptQuery {
  key?: string;
  callback?: string;
  libraries?: string;
  language?: string;
}

/**
 * The maps stand-in: `GET /maps/api/js?key=…&callback=…&libraries=places&language=…` serves a
 * script that defines the part of `google.maps` the app uses, over the local gazetteer, with the
 * map's own controls named in the language asked for. The key is accepted and not checked (there
 * is no account behind the stand-in).
 */
export async function registerMapsRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Querystring: ScriptQuery }>('/maps/api/js', async (request, reply) => {
    const raw = request.query.callback;
    const callback = typeof raw === 'string' && raw !== '' ? raw : null;
    if (callback !== null && !CALLBACK_NAME.test(callback)) {
      return reply
        .code(400)
        .type('text/plain; charset=utf-8')
        .send('The callback must be the name of a global function.');
    }
    return reply
      .type('application/javascript; charset=utf-8')
      .header('cache-control', 'no-cache')
      .header('x-content-type-options', 'nosniff')
      .send(
        mapsScript(
          callback,
          typeof request.query.language === 'string' ? request.query.language : null,
        ),
      );
  });
}
