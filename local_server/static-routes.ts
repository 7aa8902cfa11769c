// The built rider app under /app/, the built scripts and styles of the server's pages under /static/js/
// and /static/css/, and the marker images under /static/images/. Built text files go out as the build
// compressed them, when the browser takes that, each with the lifetime its kind of file allows.
import fs from "node:fs";
import path from "node:path";
import type { BuildManifest } from "./build-manifest";
import { BuiltFolder } from "./built-files";
import { STABLE_IMAGE } from "./caching";
import type { RoutePlugin, RouteScope } from "./route-plugin";
import type { ServerSettings } from "./settings";

type StaticFolders = Pick<ServerSettings, "appDir" | "pageStaticDir" | "imagesDir" | "buildManifest">;

/** The file's path below the folder's address, any text: the folder knows which files it has. */
const filePathParams = { type: "object", required: ["*"], properties: { "*": { type: "string" } } } as const;

/** Serves a built folder at `url` from memory; `index` answers the folder's own address. */
function serveBuilt(app: RouteScope, folder: BuiltFolder, url: string, missing: string, index?: string): void {
  app.addHook("onClose", async () => folder.close());
  app.get(`${url}*`, { schema: { params: filePathParams } }, async (request, reply) => {
    if (!folder.built) return reply.code(503).send({ error: missing });
    const file = request.params["*"] === "" && index !== undefined ? index : request.params["*"];
    const answer = folder.answer(file, request.headers["accept-encoding"]);
    if (answer === undefined) return reply.code(404).send({ error: `no file ${url}${request.params["*"]}` });
    return reply.headers(answer.headers).send(answer.body);
  });
}

export const staticRoutes: RoutePlugin<StaticFolders> = async (app, { appDir, pageStaticDir, imagesDir, buildManifest }) => {
  // The page's relative addresses need the final "/"; the query (?platform=Android) comes along.
  app.get("/app", async (request, reply) => {
    const query = request.url.indexOf("?");
    return reply.redirect(query === -1 ? "/app/" : `/app/${request.url.slice(query)}`);
  });

  const riderApp = new BuiltFolder({ root: appDir, names: (m: BuildManifest) => m.app, manifestFile: buildManifest });
  serveBuilt(app, riderApp, "/app/", `the rider app is not built in ${appDir}: run npm run build`, "index.html");
  for (const kind of ["js", "css"]) {
    const folder = new BuiltFolder({ root: path.join(pageStaticDir, kind), names: (m) => m.static, prefix: `${kind}/`, manifestFile: buildManifest });
    serveBuilt(app, folder, `/static/${kind}/`, `the pages' scripts are not built in ${pageStaticDir}: run npm run build`);
  }

  app.get(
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
};
