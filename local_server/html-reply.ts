// Every page the server draws goes out through `reply.html(page)`, with the one content type of its pages.
import fp from "fastify-plugin";

export const HTML_TYPE = "text/html; charset=utf-8";

declare module "fastify" {
  interface FastifyReply {
    /** Sends a page of this server. */
    html(page: string): FastifyReply;
  }
}

/** Decorates the replies of the whole server, hence wrapped to reach the parent's scope. */
export const htmlReplies = fp(
  async (app) => {
    app.decorateReply("html", function (page: string) {
      return this.type(HTML_TYPE).send(page);
    });
  },
  { name: "html-replies" },
);
