// The answers of the trip and simple search pages when they cannot be shown: a plain page that says what
// is wrong (a trip the server does not know, a page address with bad values), never a server error.
import type { FastifyError, FastifyReply, FastifyRequest } from "fastify";
import type { Translator } from "../../src/platform/i18n/translator";
import type { RouteScope } from "../route-plugin";
import { describeSchemaError, type SchemaError } from "../validation";
import { plainPage, type PageLink } from "./not-found-page";

export interface Notice {
  title: string;
  message: string;
  link: PageLink;
}

/** `translator` gives the page's language where the notice's texts are in it. */
export function sendNotice(reply: FastifyReply, status: number, { title, message, link }: Notice, translator?: Translator): FastifyReply {
  return reply.code(status).html(plainPage(title, message, link, translator));
}

/** The error answer of the pages: a page that says which value was wrong, or that something failed. */
export function pageErrorHandler(back: PageLink) {
  return (error: FastifyError, request: FastifyRequest, reply: FastifyReply): void => {
    const failure = (error.validation as SchemaError[] | undefined)?.at(-1);
    if (failure) {
      void sendNotice(reply, 400, {
        title: "This page cannot be shown",
        message: `The page address is not complete: ${describeSchemaError(failure)}.`,
        link: back,
      });
      return;
    }
    const status = error.statusCode !== undefined && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) request.log.error(error);
    void sendNotice(reply, status, {
      title: "Something went wrong",
      message: status >= 500 ? "The page could not be made. Please try again in a moment." : error.message,
      link: back,
    });
  };
}

/**
 * Has a scope answer an address whose values the schema refuses with a 404 notice: such a value names
 * nothing the server knows, like a well-formed one it does not know. Other errors go as before.
 */
export function notFoundOnBadValues(app: RouteScope, notice: Notice): void {
  const pageError = app.errorHandler;
  app.setErrorHandler<FastifyError>((error, request, reply) =>
    error.validation ? sendNotice(reply, 404, notice) : pageError.call(app, error, request, reply),
  );
}
