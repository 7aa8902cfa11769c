// Turns schema failures into one plain message that says what is wrong with which field. Each field's
// schema carries that message as its "description"; a field without one falls back to the checker's words.
import type { FastifyError, FastifyReply, FastifyRequest } from "fastify";
import { PHONE_NUMBER_PATTERN, PHONE_NUMBER_RULE } from "../src/server_api/phone-number";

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

/** A plain decimal text, as a query, a form or a path carries a number: an optional sign, digits, a point, an exponent. */
const DECIMAL_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** The number a field's value stands for, or null when it is neither a number nor a plain decimal text. */
export function readDecimal(value: unknown): number | null {
  const number = typeof value === "number" ? value : typeof value === "string" && DECIMAL_TEXT.test(value) ? Number(value) : NaN;
  // A text like "1e400" reads as Infinity.
  return Number.isFinite(number) ? number : null;
}

export interface NumberRule {
  minimum: number;
  maximum?: number;
  integer?: boolean;
}

interface FieldPlace {
  parentData?: Record<string | number, unknown>;
  parentDataProperty?: string | number;
}

/**
 * The keyword of every number field: a JSON number or a plain decimal text, finite and in range; a text
 * is turned into its number. The checker's own coercion would read null as 0, true as 1, [1] as 1, "0x10"
 * as 16 and a blank text as 0, so number fields carry no "type" and this keyword instead.
 */
export const numberKeyword = {
  keyword: "decimal",
  modifying: true,
  schemaType: "object" as const,
  validate: (rule: NumberRule, data: unknown, _parentSchema?: unknown, place?: FieldPlace): boolean => {
    const number = readDecimal(data);
    if (number === null || number < rule.minimum || (rule.maximum !== undefined && number > rule.maximum)) return false;
    if (rule.integer === true && !Number.isInteger(number)) return false;
    if (place?.parentData !== undefined && place.parentDataProperty !== undefined) place.parentData[place.parentDataProperty] = number;
    return true;
  },
};

/** A number field, with the message its failure gives. */
export function numberField(rule: NumberRule, description: string) {
  return { decimal: rule, description } as const;
}

/** Field schemas shared by the routes. */
export const latitudeField = numberField({ minimum: -90, maximum: 90 }, "latitude must be a number between -90 and 90");
export const longitudeField = numberField({ minimum: -180, maximum: 180 }, "longitude must be a number between -180 and 180");

/** A trip identifier, as the dispatcher makes them and as a trip's addresses carry them; `name` is the field's. */
export function tripIdField<Name extends string>(name: Name) {
  return {
    type: "string",
    pattern: "^[A-Za-z0-9-]{1,64}$",
    description: `${name} must be a trip identifier of letters, digits and dashes`,
  } as const;
}

/** The phone number of a trip request, by the same rule as the pages' phone fields. */
export const phoneNumberField = {
  type: "string",
  pattern: `^(?:${PHONE_NUMBER_PATTERN})$`,
  description: `phone_number must be ${PHONE_NUMBER_RULE}`,
} as const;

/** The rider app's cache buster: any text, never read. */
export const cacheBusterField = { type: "string", maxLength: 32 } as const;
