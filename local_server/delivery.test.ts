/*
 * Asks a whole test server, started on a small build in a temporary folder, for built files,
 * pages, tiles and API answers, and checks what a browser would receive: encodings, lifetimes,
 * tags, security headers and file names. Requests go through Fastify's inject, so the hooks run
 * without a network port. The server and folder are shared by all groups and made once in
 * beforeAll, so a test that changes a built file changes it for those after it.
 */
import fs from "node:fs";
import type { IncomingMessage, ServerResponse } from "node:http";
import os from "node:os";
import path from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import type { LightMyRequestResponse } from "fastify";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { compressTextFiles } from "../scripts/build/compressed-files";
import type { BuildManifest } from "./build-manifest";
import { assetPath } from "./pages/assets";
import { securityHeaders } from "./security-policy";
import { CAPE_TOWN, type TestServer, testServer } from "./test/test-server";

// A small build: the rider app's files compressed at build time as the build does, the pages' script
// left for the server to compress as it sends it.
const APP_SCRIPT = "app.ABCDEFGH.js";
const PAGE_SCRIPT = "js/map-service.QRSTUVWX.js";
/**
 * Two hundred numbered lines take a file well past the 1024 bytes below which answers stay plain.
 */
const filler = (line: string) => Array.from({ length: 200 }, (_, i) => `${line} ${i}`).join("\n");
let dir: string;
let s: TestServer;

function writeBuild(): void {
  const file = (relative: string, content: string | Buffer) => {
    fs.mkdirSync(path.dirname(path.join(dir, relative)), { recursive: true });
    fs.writeFileSync(path.join(dir, relative), content);
  };
  file("app/index.html", `<!doctype html><title>Tarvoli</title><!-- ${filler("the page")} -->`);
  file(`app/${APP_SCRIPT}`, filler("console.log('the app');"));
  // Left out of the manifest, as its name carries no hash; the test of built files deletes and
  // rewrites it, so no other test should rely on its content.
  file("app/later.js", "console.log('this build');");
  file("app/sw.js", filler("self.addEventListener('fetch', () => {});"));
  // The lifetime of a picture goes by its .png ending, so these few bytes are enough.
  file("app/img/icon_client.png", Buffer.from("89504e470d0a1a0a", "hex"));
  file(`static/${PAGE_SCRIPT}`, filler("window.mapService = {};"));
  // The values, not the keys, are what earn a file its year in the browser: a requested path is
  // compared with the hashed names. The origins reappear in the content security policy checked
  // below.
  const manifest: BuildManifest = {
    app: { "app.js": APP_SCRIPT },
    static: { "js/map-service.js": PAGE_SCRIPT },
    origins: { connect: ["https://dispatch.example.co.za"], img: ["https://*.tiles.example.org"] },
  };
  file("build-manifest.json", JSON.stringify(manifest));
  compressTextFiles(path.join(dir, "app"));
}

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), "tarvoli-delivery-"));
  writeBuild();
  // The console user and password give the server a login to refuse, which the security header
  // cases need for their /admin address.
  s = await testServer({
    appDir: path.join(dir, "app"),
    pageStaticDir: path.join(dir, "static"),
    buildManifest: path.join(dir, "build-manifest.json"),
    consoleUser: "dispatcher",
    consolePassword: "s3cret pass",
  });
});
afterAll(async () => {
  await s.app.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

const get = (url: string, headers: Record<string, string> = {}) => s.app.inject({ method: "GET", url, headers });

const DRIVERS = `/api/latest/c/drivers/?latitude=${CAPE_TOWN.latitude}&longitude=${CAPE_TOWN.longitude}&zoom=10`;
/** Over Cape Town and its coast, so it holds more than the smallest answer worth compressing. */
const TILE = "/map-api/tiles/8/141/153.svg";
const STATIC_MAP = `/map-api/staticmap?center=${CAPE_TOWN.latitude},${CAPE_TOWN.longitude}&zoom=9&size=640x480`;

/**
 * Decompression has to start from rawPayload: body is the same payload read as text, which would
 * spoil compressed bytes.
 */
function decoded(answer: LightMyRequestResponse): string {
  const encoding = answer.headers["content-encoding"];
  if (encoding === "br") return brotliDecompressSync(answer.rawPayload).toString("utf8");
  if (encoding === "gzip") return gunzipSync(answer.rawPayload).toString("utf8");
  return answer.body;
}

describe("compression", () => {
  it.each([
    ["the app's script, compressed at build time", `/app/${APP_SCRIPT}`],
    ["the app's page, compressed at build time", "/app/"],
    ["a page script, compressed as it is sent", `/static/${PAGE_SCRIPT}`],
    ["a JSON answer", DRIVERS],
    ["a map tile", TILE],
    ["a static map", STATIC_MAP],
  ])("sends %s in brotli or gzip as asked, and plain when not", async (_what, url) => {
    const plain = await get(url);
    expect(plain.statusCode).toBe(200);
    expect(plain.headers["content-encoding"]).toBeUndefined();
    // A shorter answer could be left plain by design, and the encodings expected below would then
    // fail for the wrong reason.
    expect(plain.body.length).toBeGreaterThan(1024);
    // "gzip, deflate, br" must give br although it is named last, since the server's preference
    // decides and not the order in the header.
    for (const [accepted, sent] of [["br", "br"], ["gzip", "gzip"], ["gzip, deflate, br", "br"], ["identity", undefined]] as const) {
      const answer = await get(url, { "accept-encoding": accepted });
      expect(answer.headers["content-encoding"], accepted).toBe(sent);
      expect(decoded(answer)).toBe(plain.body);
      if (sent === undefined) continue;
      // Without this header a shared cache could hand a compressed copy to a browser that asked
      // for a plain one.
      expect(answer.headers["vary"]).toMatch(/accept-encoding/i);
      expect(answer.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2);
    }
  });
});

describe("lifetimes", () => {
  // Among the built files, the two scripts are listed in the manifest and get a year; the app's
  // page and sw.js are not listed and do not end in .png, so they are asked for again; the icon
  // gets an hour. An answer that sets no lifetime falls to defaultLifetimes: no-cache for HTML,
  // no-store for the rest, errors included.
  it.each([
    ["a file named by its content", `/app/${APP_SCRIPT}`, "public, max-age=31536000, immutable"],
    ["a page script named by its content", `/static/${PAGE_SCRIPT}`, "public, max-age=31536000, immutable"],
    ["the app's page", "/app/", "no-cache"],
    ["the service worker", "/app/sw.js", "no-cache"],
    ["a server page", "/map-api/terms/", "no-cache"],
    ["a picture that keeps its name", "/app/img/icon_client.png", "public, max-age=3600"],
    ["a marker image of the pages", "/static/images/icon_client.png", "public, max-age=3600"],
    ["a map tile", TILE, "public, max-age=86400"],
    ["a static map", STATIC_MAP, "public, max-age=3600"],
    ["an API answer", DRIVERS, "no-store"],
    ["a refused request", "/api/latest/c/drivers/?latitude=x", "no-store"],
    ["an address nothing answers", "/nothing/here", "no-store"],
  ])("%s: %s", async (_what, url, lifetime) => {
    expect((await get(url)).headers["cache-control"]).toBe(lifetime);
  });

  it.each([
    ["the app's page", "/app/"],
    ["the app's page as brotli", "/app/", { "accept-encoding": "br" }],
    ["a server page", "/map-api/terms/"],
    ["a map tile", TILE],
    ["a map tile as brotli", TILE, { "accept-encoding": "br" }],
  ] as [string, string, Record<string, string>?][])("answers %s asked again unchanged with 304", async (_what, url, headers = {}) => {
    const first = await get(url, headers);
    expect(first.headers["etag"]).toBeDefined();
    // The second request repeats the first one's headers, because a built file has a different tag
    // in each encoding: the tag of the brotli copy would not match the plain one.
    const again = await get(url, { ...headers, "if-none-match": String(first.headers["etag"]) });
    expect(again.statusCode).toBe(304);
    expect(again.body).toBe("");
  });

  // entityTags passes over answers marked no-store, which saves hashing what no browser will ask
  // about again.
  it.each([
    ["an API answer", DRIVERS],
    ["a refused request", "/api/latest/c/drivers/?latitude=x"],
  ])("tags no answer that may not be kept: %s", async (_what, url) => {
    expect((await get(url)).headers["etag"]).toBeUndefined();
  });

  it("gives each encoding of a built file its own tag, so no cache hands one out for another", async () => {
    const tags = await Promise.all(["br", "gzip", "identity"].map(async (encoding) => (await get("/app/", { "accept-encoding": encoding })).headers["etag"]));
    expect(new Set(tags).size).toBe(3);
  });
});

describe("security headers", () => {
  // Errors need the headers as much as pages do. "%zz" is not a valid percent escape, so that
  // request fails before any route can handle it, and headers set in route handlers alone would be
  // absent.
  it.each([
    ["the app's page", "/app/"],
    ["a server page", "/map-api/terms/"],
    ["an API answer", DRIVERS],
    ["a refused request", "/api/latest/c/drivers/?latitude=x"],
    ["an address the router cannot read", "/api/v2/c/city/%zz/"],
    ["an address nothing answers", "/nothing/here"],
    ["a refused console login", "/admin/drivers_map_data"],
  ])("are on %s", async (_what, url) => {
    const { headers } = await get(url);
    expect(headers["x-content-type-options"]).toBe("nosniff");
    expect(headers["x-frame-options"]).toBe("SAMEORIGIN");
    expect(headers["referrer-policy"]).toBe("strict-origin-when-cross-origin");
    expect(headers["cross-origin-opener-policy"]).toBe("same-origin");
    // Splits the policy into a record of directive to sources, so that "img-src 'self' data:"
    // becomes the key img-src with the list 'self', data:. The sources keep their quotes, as the
    // expectations do.
    const policy = Object.fromEntries(
      String(headers["content-security-policy"])
        .split(";")
        .map((directive) => directive.trim().split(/\s+/))
        .map(([name = "", ...sources]) => [name, sources]),
    );
    // Further directives may be present, but each list named here must match in full, so an extra
    // script source fails the test.
    expect(policy).toMatchObject({
      "default-src": ["'self'"],
      "script-src": ["'self'"],
      "script-src-attr": ["'none'"],
      "style-src": ["'self'"],
      "object-src": ["'none'"],
      "frame-ancestors": ["'self'"],
      "base-uri": ["'self'"],
    });
    // The origins the build was pointed at, and nothing else from outside.
    expect(policy["img-src"]).toEqual(["'self'", "data:", "https://*.tiles.example.org"]);
    expect(policy["connect-src"]).toEqual(["'self'", "https://dispatch.example.co.za"]);
    // This directive would make browsers fetch the page's files over https even from a server
    // reached by plain http.
    expect(policy["upgrade-insecure-requests"]).toBeUndefined();
    // Headers no current browser acts on here, and transport security, which a browser heeds only over https.
    for (const dropped of ["strict-transport-security", "x-xss-protection", "x-download-options", "x-permitted-cross-domain-policies", "x-dns-prefetch-control"]) {
      expect(headers[dropped], dropped).toBeUndefined();
    }
  });

  it.each([
    [false, undefined],
    [true, "max-age=31536000; includeSubDomains"],
  ])("ask for https only over https (encrypted: %s)", (encrypted, sent) => {
    const set = new Map<string, string>();
    const response = { setHeader: (name: string, value: string) => set.set(name, value) } as unknown as ServerResponse;
    securityHeaders({ connect: [], img: [] })({ socket: { encrypted } } as unknown as IncomingMessage, response);
    expect(set.get("strict-transport-security")).toBe(sent);
    expect(set.get("x-content-type-options")).toBe("nosniff");
  });

  // With style-src at 'self', a browser ignores style elements and style attributes, so the page
  // must link a sheet from this server. The link is followed to prove that the sheet exists and
  // may be kept.
  it("leave the map's pages no inline style to allow", async () => {
    const page = (await get("/map-api/terms/")).body;
    expect(page).not.toMatch(/<style|style=/);
    const sheet = /<link rel="stylesheet" href="([^"]+)">/.exec(page)?.[1] ?? "";
    const style = await get(sheet);
    expect(style.statusCode).toBe(200);
    expect(style.headers["content-type"]).toMatch(/^text\/css/);
    expect(style.headers["cache-control"]).toContain("immutable");
  });
});

describe("built files", () => {
  it("are answered from memory, and read again when a build replaces them", async () => {
    const script = path.join(dir, "app", "later.js");
    // With the file gone from the disk, a correct answer can only come from memory.
    fs.rmSync(script);
    const kept = await get("/app/later.js");
    expect(kept.body).toBe("console.log('this build');");
    expect(kept.headers["content-length"]).toBe(String(kept.body.length));
    // A build writes its files, then its manifest.
    fs.writeFileSync(script, "console.log('the next build');");
    const manifest = path.join(dir, "build-manifest.json");
    // The manifest's text stays the same; moving its modification time five seconds ahead is what
    // counts as a new build. That sets off the watcher and also makes readBuildManifest pass over
    // its cached entry. The watcher polls once a second, hence the repeated tries for up to five
    // seconds.
    fs.utimesSync(manifest, new Date(), new Date(Date.now() + 5000));
    await vi.waitFor(async () => expect((await get("/app/later.js")).body).toBe("console.log('the next build');"), { timeout: 5000, interval: 100 });
  });

  // "%2F" decodes to a slash, so the second path points at the manifest, which does exist one
  // folder up. The 404 therefore shows that the path is refused: files are looked up by their
  // names within the folder, and none of those begins with "..".
  it.each([
    ["a file the build did not make", "/app/nothing.js", 404],
    ["a path out of the folder", "/app/..%2Fbuild-manifest.json", 404],
  ])("answer %s with %i", async (_what, url, code) => {
    expect((await get(url)).statusCode).toBe(code);
  });
});

describe("built file names", () => {
  it("names a built file of the pages by its hashed name", () => {
    expect(assetPath("js/map-service.js", path.join(dir, "build-manifest.json"))).toBe(`/static/${PAGE_SCRIPT}`);
  });

  // The manifest paths are functions because this table is built while tests are collected, before
  // beforeAll has set dir; a plain path.join here would be given undefined.
  it.each([
    ["a file the build did not make", () => path.join(dir, "build-manifest.json")],
    ["any file while nothing is built", () => path.join(dir, "no-build-here", "build-manifest.json")],
  ])("keeps the plain name of %s", (_what, manifest) => {
    expect(assetPath("js/not-built.js", manifest())).toBe("/static/js/not-built.js");
  });
});
