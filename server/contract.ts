import { Ajv } from 'ajv';
import type { ErrorObject } from 'ajv';
import fastifySwagger from '@fastify/swagger';
import type { FastifyInstance, FastifyRequest, FastifySchema } from 'fastify';
import type { ServerContext } from './context.ts';
import { requireUser } from './auth.ts';
import { HttpError, invalid } from './http-errors.ts';
import { routeOptions } from './route-schemas.ts';

// The route schemas check the shape of what the app sends and describe the contract (OpenAPI, served
// in development at /dev/openapi.json). A refusal keeps the app's shape, 422 `{ message, errors }`:
// each property schema carries its customer-readable text in `x-message` (one text, or one per
// keyword with a `default`), and `x-field` when the refusal is reported under another field.
// Fields are never coerced and unknown fields are never refused.

type Messages = string | Record<string, string>;

const ajv = new Ajv({
  allErrors: true,
  verbose: true,
  coerceTypes: false,
  useDefaults: false,
  removeAdditional: false,
  allowUnionTypes: true,
  strictTypes: false,
  keywords: ['x-message', 'x-field'],
});

/** Registers the schema checks, the sign-in requirement and the OpenAPI description; before the routes. */
export async function registerContract(
  app: FastifyInstance,
  context: ServerContext,
): Promise<void> {
  app.setValidatorCompiler(({ schema, httpPart }) => {
    const check = ajv.compile(schema);
    // A request without a body is checked as an empty object, as the handlers read it.
    const validate = (data: unknown) => {
      const ok = check(httpPart === 'body' && (data === undefined || data === null) ? {} : data);
      validate.errors = check.errors;
      return ok;
    };
    validate.errors = null as ErrorObject[] | null | undefined;
    return validate;
  });
  app.setSchemaErrorFormatter((errors) => refusalOf(errors as ErrorObject[]));
  // Each route of the app gets its options from the table, however its file registers it.
  const options = routeOptions(context);
  const unused = new Set(Object.keys(options));
  app.addHook('onRoute', (route) => {
    for (const method of [route.method].flat()) {
      const key = `${method} ${route.url}`;
      if (!options[key]) continue;
      Object.assign(route, options[key]);
      unused.delete(key);
    }
  });
  app.addHook('onReady', async () => {
    if (unused.size) throw new Error(`Route options for no route: ${[...unused].join(', ')}`);
  });
  app.addHook('preValidation', async (request) => {
    const schema = request.routeOptions.schema as FastifySchema & { security?: unknown };
    if (schema?.security) requireUser(context.db, request);
  });

  await app.register(fastifySwagger, {
    openapi: {
      openapi: '3.0.3',
      info: {
        title: 'Kevrin back end',
        description: 'The calls of the Kevrin customer app, with the stand-ins of the local stack.',
        version: '1',
      },
      components: { securitySchemes: { bearer: { type: 'http', scheme: 'bearer' } } },
    },
  });
  if (context.devMode)
    app.get('/dev/openapi.json', { schema: { hide: true } as FastifySchema }, async () =>
      app.swagger(),
    );
}

/** The app's 422 for the schema errors of a request; a body that is no object is a 400 as before. */
export function refusalOf(list: ErrorObject[]): HttpError {
  const errors: Record<string, string[]> = {};
  for (const error of list) {
    const path = error.instancePath.split('/').slice(1);
    let schema = (error.parentSchema ?? {}) as Record<string, unknown>;
    if (error.keyword === 'required') {
      const missing = String((error.params as { missingProperty: string }).missingProperty);
      path.push(missing);
      schema =
        ((schema['properties'] ?? {}) as Record<string, Record<string, unknown>>)[missing] ?? {};
    }
    if (!path.length) return new HttpError(400, 'The request body must be a JSON object.');
    const field = String(schema['x-field'] ?? path.join('.'));
    const text =
      messageOf(schema['x-message'] as Messages | undefined, error.keyword) ??
      `The ${field} is invalid.`;
    // One text a field, the first one found, as the app shows `errors.field[0]`.
    errors[field] ??= [text];
  }
  return invalid(errors);
}

/**
 * The field errors the schema of a route that only describes its body found (`attachValidation`),
 * for a handler that adds its own; a body that is no object is refused at once (400).
 */
export function schemaErrorsOf(request: FastifyRequest): Record<string, string[]> {
  const found = request.validationError;
  if (!found) return {};
  if (!(found instanceof HttpError) || found.status !== 422) throw found;
  return { ...(found.body['errors'] as Record<string, string[]>) };
}

/** The errors with the given fields first, in that order, so that `message` is the first of them. */
export function inFieldOrder(
  errors: Record<string, string[]>,
  order: string[],
): Record<string, string[]> {
  const fields = [...order.filter((field) => field in errors), ...Object.keys(errors)];
  return Object.fromEntries([...new Set(fields)].map((field) => [field, errors[field]]));
}

function messageOf(messages: Messages | undefined, keyword: string): string | undefined {
  if (typeof messages === 'string') return messages;
  return messages?.[keyword] ?? messages?.['default'];
}
