// The built rider app under /app/, the built scripts and styles of the server's pages under /static/js/
// and /static/css/, and the marker images under /static/images/. Built text files go out as the build
// compressed them, when the browser takes that, each with the lifetime its kind of file allows.
import fs from "node:fs";
import path from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance, FastifyReply } from "fastify";
import { isHashedFile, readBuildManifest } from "./build-manifest";
import { builtFileLifetime, STABLE_IMAGE } from "./caching";
import type { ServerSettings } from "./settings";

type StaticFolders = Pick<ServerSettings, "appDir" | "pageStaticDir" | "imagesDir" | "buildManifest">;

/**
 * Serves a built folder at `url`. `names` is the manifest's part that lists its hashed files, under
 * `prefix` ("js/" for the folder served at /static/js/).
 */
async function serveBuilt(app: FastifyInstance, root: string, url: string, names: () => Record<string, string>, prefix = ""): Promise<void> {
  await app.register(fastifyStatic, {
    root,
    prefix: url,
    decorateReply: false,
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, file) => {
      const sent = path.relative(root, file).replace(/\.(br|gz)$/, "");
      reply.header("cache-control", builtFileLifetime(isHashedFile(names(), prefix + sent), sent));
    },
  });
}

export async function staticRoutes(app: FastifyInstance, { appDir, pageStaticDir, imagesDir, buildManifest }: StaticFolders): Promise<void> {
  const manifest = () => readBuildManifest(buildManifest);

  // The page's relative addresses need the final "/"; the query (?platform=Android) comes along.
  app.get("/app", async (request, reply) => {
    const query = request.url.indexOf("?");
    return reply.redirect(query === -1 ? "/app/" : `/app/${request.url.slice(query)}`);
  });

  if (fs.existsSync(path.join(appDir, "index.html"))) {
    await serveBuilt(app, appDir, "/app/", () => manifest().app);
  } else {
    const missing = async (_request: unknown, reply: FastifyReply) =>
      reply.code(503).send({ error: `the rider app is not built in ${appDir}: run npm run build` });
    app.get("/app/", missing);
    app.get("/app/*", missing);
  }

  for (const kind of ["js", "css"]) {
    const root = path.join(pageStaticDir, kind);
    if (fs.existsSync(root)) {
      await serveBuilt(app, root, `/static/${kind}/`, () => manifest().static, `${kind}/`);
    } else {
      app.get(`/static/${kind}/*`, async (_request, reply) =>
        reply.code(503).send({ error: `the pages' scripts are not built in ${pageStaticDir}: run npm run build` }),
      );
    }
  }

  app.get<{ Params: { name: string } }>(
    "/static/images/:name",
    {
      schema: {
        params: {
          type: "object",
          required: ["name"],
          properties: {
            name: { type: "string", pattern: "^[A-Za-z0-9_-]{1,64}\\.png$", description: "name must be an image file name ending in .png" },
          },
        },
      },
    },
    async (request, reply) => {
      // The pattern allows no "/" or "..", so the name stays inside the images folder.
      const file = path.join(imagesDir, request.params.name);
      try {
        const image = await fs.promises.readFile(file);
        return reply.type("image/png").header("cache-control", STABLE_IMAGE).send(image);
      } catch {
        return reply.code(404).send({ error: `no image ${request.params.name}` });
      }
    },
  );
}
