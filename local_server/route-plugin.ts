// The type of a route module: a fastify plugin whose requests are typed by its routes' schemas, so a
// handler reads what its schema lets through and no hand-written mirror of a schema can drift from it.
import type { JsonSchemaToTsProvider } from "@fastify/type-provider-json-schema-to-ts";
import type {
  FastifyBaseLogger,
  FastifyInstance,
  FastifyPluginAsync,
  FastifyPluginOptions,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
} from "fastify";
import type { FromSchema, JSONSchema } from "json-schema-to-ts";
import type { NumberRule } from "./validation";

/** A number field carries no "type" but the "decimal" keyword, which hands the route a number. */
interface SchemaOptions {
  deserialize: [{ pattern: { decimal: NumberRule }; output: number }];
}

export type SchemaTypes = JsonSchemaToTsProvider<{ ValidatorSchemaOptions: SchemaOptions }>;

/** What a request that passed this schema holds. */
export type Checked<Schema extends JSONSchema> = FromSchema<Schema, SchemaOptions>;

export type RoutePlugin<Options extends FastifyPluginOptions = Record<never, never>> = FastifyPluginAsync<
  Options,
  RawServerDefault,
  SchemaTypes
>;

/** The instance a route module's plugin is given, for the helpers that add its routes. */
export type RouteScope = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  SchemaTypes
>;
