// Turns schema failures into one plain message that says what is wrong with which field. Each field's
// schema carries that message as its "description"; a field without one falls back to the checker's words.
import type { FastifyError, FastifyReply, FastifyRequest } from "fastify";

export interface SchemaError {
  keyword: string;
  instancePath: string;
  message?: string;
  params: Record<string, unknown>;
  parentSchema?: { description?: string; properties?: Record<string, { description?: string }> };
}

function fieldOf(error: SchemaError): string {
  return error.instancePath.split("/").filter(Boolean).join(".");
}

/** The message of a schema failure: the failing field's own description, else the checker's words. */
export function describeSchemaError(error: SchemaError): string {
  if (error.keyword === "required") {
    const missing = String(error.params["missingProperty"]);
    return `${missing} is required`;
  }
  const field = fieldOf(error);
  return error.parentSchema?.description ?? `${field === "" ? "the request" : field} ${error.message ?? "is not valid"}`;
}

/**
 * The error answer of a group of routes: 400 with the reason for bad input, a plain message otherwise.
 * `extra` joins every answer, so the map routes can carry the status their callers read.
 */
export function errorHandler(extra: Record<string, unknown> = {}) {
  return (error: FastifyError, request: FastifyRequest, reply: FastifyReply): void => {
    // The checker stops at the first failing field; a field of alternatives lists each alternative's
    // failure before its own, and only its own carries the field's message.
    const failure = (error.validation as SchemaError[] | undefined)?.at(-1);
    if (failure) {
      void reply.code(400).send({ ...extra, error: describeSchemaError(failure) });
      return;
    }
    const status = error.statusCode !== undefined && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) request.log.error(error);
    void reply.code(status).send({ ...extra, error: status >= 500 ? "internal error" : error.message });
  };
}

/**
 * The checker reads a text like "1e400" as Infinity and then skips its range checks, so number fields
 * carry `finite` to refuse it.
 */
export const finiteKeyword = {
  keyword: "finite",
  validate: (_wanted: boolean, data: unknown) => typeof data !== "number" || Number.isFinite(data),
};

/** Field schemas shared by the routes, each with the message its failure gives. */
export const latitudeField = {
  type: "number",
  finite: true,
  minimum: -90,
  maximum: 90,
  description: "latitude must be a number between -90 and 90",
} as const;

export const longitudeField = {
  type: "number",
  finite: true,
  minimum: -180,
  maximum: 180,
  description: "longitude must be a number between -180 and 180",
} as const;

/** The rider app's cache buster: any text, never read. */
export const cacheBusterField = { type: "string", maxLength: 32 } as const;
