// The page a rider sees instead of the one asked for: a trip that is not known, a page address with bad
// values, a form that could not be read. Plain words and one way on; never a server error.
import type { FastifyError, FastifyReply, FastifyRequest } from "fastify";
import { escapeHtml } from "../html";
import { describeSchemaError, type SchemaError } from "../validation";
import { renderPage } from "./page-shell";

export interface Notice {
  title: string;
  message: string;
  link: { href: string; text: string };
}

export function noticePage({ title, message, link }: Notice): string {
  return renderPage({
    title: `${title} - Tarvoli`,
    styles: ["simple.css"],
    scripts: [],
    bodyClass: "simple-page",
    body:
      `<div id="page"><header class="simple-header"><a class="brand" href="/">Tarvoli</a></header>` +
      `<main class="simple-main notice"><h1>${escapeHtml(title)}</h1><p>${escapeHtml(message)}</p>` +
      `<a class="button" href="${escapeHtml(link.href)}">${escapeHtml(link.text)}</a></main></div>`,
  });
}

export function sendNotice(reply: FastifyReply, status: number, notice: Notice): FastifyReply {
  return reply.code(status).type("text/html; charset=utf-8").send(noticePage(notice));
}

/** The error answer of the pages: a page that says which value was wrong, or that something failed. */
export function pageErrorHandler(back: Notice["link"]) {
  return (error: FastifyError, request: FastifyRequest, reply: FastifyReply): void => {
    const failure = (error.validation as SchemaError[] | undefined)?.at(-1);
    if (failure) {
      void sendNotice(reply, 400, { title: "This page cannot be shown", message: `The page address is not complete: ${describeSchemaError(failure)}.`, link: back });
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
