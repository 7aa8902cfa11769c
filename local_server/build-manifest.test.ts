/*
 * Runs readBuildManifest on real files in a temporary folder: a good manifest, a missing one, and
 * texts it must refuse.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { readBuildManifest } from "./build-manifest";

const dir = fs.mkdtempSync(path.join(os.tmpdir(), "manifest-"));
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

/**
 * Each text needs a name of its own: the reader caches by path and modification time, so a quick
 * rewrite could get the earlier answer.
 */
function written(name: string, text: string): string {
  const file = path.join(dir, name);
  fs.writeFileSync(file, text);
  return file;
}

describe("the build manifest", () => {
  it("reads a manifest, and an empty one while nothing is built", () => {
    const manifest = { app: { "app.js": "app.ABCDEFGH.js" }, static: {}, origins: { connect: [], img: [] } };
    expect(readBuildManifest(written("good.json", JSON.stringify(manifest)))).toEqual(manifest);
    expect(readBuildManifest(path.join(dir, "none.json"))).toEqual({ app: {}, static: {}, origins: { connect: [], img: [] } });
  });

  // The array in '{"app": []}' passes as a record, having no values to fail on; the missing static
  // part is what gets it refused.
  it.each([
    ["cut short", '{"app": {"app.js": "app.AB'],
    ["of another shape", '{"app": []}'],
    ["null", "null"],
  ])("names the file and the way out when the file is %s", (name, text) => {
    const file = written(`${name}.json`, text);
    expect(() => readBuildManifest(file)).toThrow(`${file} is not a build manifest: run npm run build`);
  });
});
