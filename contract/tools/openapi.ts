/**
 * The interface reference: an OpenAPI 3.1 document of every operation, made from the same
 * schemas the app checks replies with. Requests are form-encoded; every reply is HTTP 200 with
 * the `code`/`msg`/`data` envelope, `data` as the operation declares it on code 200.
 */
import { toJsonSchema } from '@valibot/to-json-schema'
import type { GenericSchema } from 'valibot'
import { jsonSchemaHintOf } from '../fields.js'
import { allOperations } from '../index.js'
import { paramNamesOf } from '../operation.js'

type JsonSchema = Record<string, unknown>

/**
 * Converts one valibot schema to plain JSON Schema. With `errorMode: 'ignore'`, a part that JSON
 * Schema cannot express is passed over instead of throwing, so one such check does not stop the
 * whole document.
 */
function jsonSchemaOf(schema: GenericSchema): JsonSchema {
  return toJsonSchema(schema, {
    target: 'draft-2020-12',
    errorMode: 'ignore',
    // Runs for each valibot action in the schema. The hint is spread last, so a keyword it sets
    // replaces the one the library derived, while the other keywords stay.
    overrideAction: ({ valibotAction, jsonSchema }) => ({
      ...jsonSchema,
      ...jsonSchemaHintOf(valibotAction),
    }),
  }) as JsonSchema
}

/** Drops the `$schema` keyword, which an OpenAPI document states once for all. */
function inline({ $schema: _, ...schema }: JsonSchema): JsonSchema {
  return schema
}

/** The OpenAPI 3.1 document of the merchant service. */
export function openApiDocument(version: string): JsonSchema {
  const paths: Record<string, Record<string, unknown>> = {}
  for (const { area, name, operation } of allOperations) {
    // Used in two ways below: whole as the body of a POST, or split into single query parameters
    // for a GET.
    const fields = inline(jsonSchemaOf(operation.fields))
    const pathParameters = paramNamesOf(operation.path).map((param) => ({
      name: param,
      in: 'path',
      required: true,
      schema: { type: 'string' },
    }))
    const properties = (fields.properties ?? {}) as Record<string, JsonSchema>
    // Decides `required` field by field for a GET. For a POST its size decides whether a body must
    // be sent at all: with only optional fields the size is 0 and the body is optional.
    const required = new Set((fields.required ?? []) as string[])
    const queryParameters =
      operation.method === 'GET'
        ? Object.entries(properties).map(([field, schema]) => ({
            name: field,
            in: 'query',
            required: required.has(field),
            schema,
          }))
        : []
    // The reply's schema is spread after the default description of `data`, so a description of
    // its own takes precedence.
    const envelope = {
      type: 'object',
      required: ['code', 'msg', 'data'],
      properties: {
        code: { type: 'integer', description: '200 success, 203 session expired, else a refusal' },
        msg: { type: 'string', description: 'a text for the merchant' },
        data: {
          description: 'on code 200 as below; null or absent on a refusal',
          ...inline(jsonSchemaOf(operation.reply)),
        },
      },
    }
    // Operations that share a path but differ in method live in one path item; assigning a fresh
    // object each time would drop those added earlier.
    paths[operation.path] ??= {}
    // OpenAPI spells method keys in lower case, so `POST` is stored as `post`. An empty `security`
    // list marks an operation callable without a token.
    paths[operation.path][operation.method.toLowerCase()] = {
      operationId: `${area}.${name}`,
      tags: [area],
      summary: operation.summary,
      ...(operation.isUncalled ? { deprecated: true } : {}),
      security: operation.token ? [{ token: [] }] : [],
      parameters: [...pathParameters, ...queryParameters],
      ...(operation.method === 'POST'
        ? {
            requestBody: {
              required: required.size > 0,
              content: { 'application/x-www-form-urlencoded': { schema: fields } },
            },
          }
        : {}),
      responses: {
        200: { description: 'the envelope', content: { 'application/json': { schema: envelope } } },
      },
    }
  }
  // The key `token` under `securitySchemes` is the name each operation's `security` refers to, so
  // both must change together.
  return {
    openapi: '3.1.0',
    info: {
      title: 'Vivoruvu merchant service',
      version,
      description:
        'What the merchant app sends and reads. Requests are form-encoded with the header ' +
        '"token"; every reply under /api/ is HTTP 200 with the envelope.',
    },
    components: {
      securitySchemes: { token: { type: 'apiKey', in: 'header', name: 'token' } },
    },
    paths,
  }
}
