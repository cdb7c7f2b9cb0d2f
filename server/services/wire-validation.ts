import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifySchemaCompiler, FastifySchemaValidationError } from 'fastify';
import type { TSchema } from 'typebox';
import { Compile } from 'typebox/compile';
import { platformErrorHandler } from './request-guards.ts';

type SchemaNode = Record<string, unknown>;

/** The part of `schema` a validation error's JSON-pointer schema path names. */
function nodeAt(schema: SchemaNode, schemaPath: string): SchemaNode[] {
  const nodes = [schema];
  let node: unknown = schema;
  for (const raw of schemaPath.replace(/^#\/?/, '').split('/').filter(Boolean)) {
    const key = raw.replaceAll('~1', '/').replaceAll('~0', '~');
    node = typeof node === 'object' && node !== null ? (node as SchemaNode)[key] : undefined;
    if (typeof node === 'object' && node !== null && !Array.isArray(node)) nodes.push(node as SchemaNode);
  }
  return nodes;
}

/** `/events/0/params/x` as `"events[0].params.x"`; what the client sent is cut short. */
function fieldName(instancePath: string): string {
  const parts = instancePath.split('/').slice(1);
  const text = parts
    .map((part) => part.replaceAll('~1', '/').replaceAll('~0', '~').slice(0, 40))
    .map((part, i) => (/^\d+$/.test(part) ? `[${part}]` : i === 0 ? part : `.${part}`))
    .join('');
  return `"${text}"`;
}

/** The refusal for one error: the field, then the rule its schema describes. */
function refusal(schema: SchemaNode, error: FastifySchemaValidationError): string {
  const nodes = nodeAt(schema, error.schemaPath);
  let path = error.instancePath;
  const missing = (error.params as { requiredProperties?: string[] }).requiredProperties?.[0];
  if (error.keyword === 'required' && missing) {
    const properties = nodes.at(-1)?.properties as Record<string, SchemaNode> | undefined;
    const property = properties?.[missing];
    if (property) nodes.push(property);
    path = `${path}/${missing.replaceAll('~', '~0').replaceAll('/', '~1')}`;
  }
  // A name the object does not allow: the rule is the object's, so name the object.
  if (error.schemaPath.endsWith('/additionalProperties')) path = path.slice(0, path.lastIndexOf('/'));
  const rule = nodes.findLast((node) => typeof node.description === 'string')?.description as
    | string
    | undefined;
  const field = path === '' ? 'The body' : fieldName(path);
  return `${field} ${rule ?? error.message}`;
}

/**
 * Checks request parts against their TypeBox route schemas as sent (bodies are not coerced and
 * keep every field), and words the first failure as the client is told it.
 */
export const wireValidatorCompiler: FastifySchemaCompiler<TSchema> = ({ schema }) => {
  const check = Compile(schema);
  return (value: unknown) => {
    if (check.Check(value)) return { value };
    const [first] = check.Errors(value) as FastifySchemaValidationError[];
    const error = first ?? {
      keyword: '',
      instancePath: '',
      schemaPath: '#',
      params: {},
      message: 'is invalid',
    };
    return { error: [{ ...error, message: refusal(schema as SchemaNode, error) }] };
  };
};

/** Passes the worded refusal on as the error message (the scope's error handler answers it). */
export function wireErrorFormatter(errors: FastifySchemaValidationError[]): Error {
  return new Error(errors[0]?.message ?? 'The request is invalid');
}

/**
 * Sets up a scope of platform routes: TypeBox-typed, bodies checked and refusals worded as above,
 * errors answered by `platformErrorHandler`.
 */
export function wireScope(app: FastifyInstance) {
  const scope = app.withTypeProvider<TypeBoxTypeProvider>();
  scope.setValidatorCompiler(wireValidatorCompiler);
  scope.setSchemaErrorFormatter(wireErrorFormatter);
  scope.setErrorHandler(platformErrorHandler);
  return scope;
}
