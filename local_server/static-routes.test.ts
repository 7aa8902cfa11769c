/*
 * Runs requests against servers whose static folders point into a temporary tree. The tree is
 * written once before the tests and removed after them. The first group shares one server over it,
 * while the last test starts and closes a server per address, with folders that do not exist.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type TestServer, testServer } from "./test/test-server";

/**
 * The image route sends a file's bytes without parsing them, so these few are enough to compare
 * the payload.
 */
const PNG = Buffer.from("89504e470d0a1a0a", "hex");
let dir: string;

beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), "tarvoli-static-"));
  fs.mkdirSync(path.join(dir, "app"));
  fs.writeFileSync(path.join(dir, "app", "index.html"), "<!doctype html><title>Tarvoli</title>");
  fs.mkdirSync(path.join(dir, "img"));
  fs.writeFileSync(path.join(dir, "img", "icon_client.png"), PNG);
  // Lies beside the img folder under a name the image route would accept, so a refusal comes from
  // the path and not the name.
  fs.writeFileSync(path.join(dir, "secret.png"), PNG);
  fs.mkdirSync(path.join(dir, "static", "js"), { recursive: true });
  fs.writeFileSync(path.join(dir, "static", "js", "map-service.js"), "window.mapService = {};");
});
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

describe("the rider app and the images", () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await testServer({ appDir: path.join(dir, "app"), pageStaticDir: path.join(dir, "static"), imagesDir: path.join(dir, "img") });
  });
  afterAll(async () => s.app.close());

  it("serves the rider app's page", async () => {
    const page = await s.get("/app/");
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain("<title>Tarvoli</title>");
  });

  it.each([
    ["/app", "/app/"],
    ["/app?platform=Android", "/app/?platform=Android"],
  ])("redirects %s to %s", async (from, to) => {
    const answer = await s.get(from);
    expect(answer.statusCode).toBe(302);
    expect(answer.headers["location"]).toBe(to);
  });

  // An absent file with a well-formed name gets 404 from the failed read; the encoded slash and
  // the .svg ending break the name's pattern and get 400 first.
  it.each([
    ["/static/images/icon_client.png", 200],
    ["/static/images/icon_taxi_busy.png", 404],
    ["/static/images/..%2Fsecret.png", 400],
    ["/static/images/icon_client.svg", 400],
  ])("%s → %i", async (url, code) => {
    const answer = await s.get(url);
    expect(answer.statusCode).toBe(code);
    if (code === 200) {
      expect(answer.headers["content-type"]).toBe("image/png");
      expect(answer.rawPayload.equals(PNG)).toBe(true);
    }
  });

  it("serves the pages' scripts, and nothing outside their folder", async () => {
    const script = await s.get("/static/js/map-service.js");
    expect(script.statusCode).toBe(200);
    expect(script.headers["content-type"]).toContain("javascript");
    // From static/js, two steps up reach the existing secret.png. This route's schema takes any
    // text, so the refusal is the folder's 404, not a 400.
    expect((await s.get("/static/js/..%2F..%2Fsecret.png")).statusCode).toBe(404);
  });
});

it.each(["/app/index.html", "/static/js/map-service.js", "/static/css/leaflet.css"])(
  "answers 503 with what to do for %s when nothing is built",
  async (url) => {
    const s = await testServer({ appDir: path.join(dir, "missing"), pageStaticDir: path.join(dir, "missing") });
    try {
      const answer = await s.get(url);
      expect(answer.statusCode).toBe(503);
      expect(answer.json()).toEqual({ error: expect.stringContaining("run npm run build") });
    } finally {
      await s.app.close();
    }
  },
);
