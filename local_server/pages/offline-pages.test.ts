import { afterAll, beforeAll, describe, expect, it } from "vitest";
const OFFLINE_NOTICE = "You are offline. Waiting for the connection…";
import { testServer, type TestServer } from "../test/test-server";
import { assetPath } from "./assets";

let server: TestServer;

beforeAll(async () => {
  server = await testServer({ consoleUser: "op", consolePassword: "a long password" });
});

afterAll(async () => {
  await server.app.close();
});

const OFFLINE_SCRIPT = `<script defer src="${assetPath("js/offline-pages.js")}"></script>`;
const NOTICE = '<p id="offline-notice" class="offline-notice" role="status" aria-live="polite"></p>';

describe("the rider pages offline", () => {
  it("gives every rider page the offline script first of its own (after only the texts it is drawn in) and an empty notice, and the console neither", async () => {
    const tripId = await server.requestTrip();
    for (const url of ["/", "/location/cape-town/", "/c/simple/", "/c/places/", "/phone-home/", `/c/trip/${tripId}/`, `/c/simple-trip/${tripId}/`]) {
      const html = (await server.get(url)).body;
      expect(html, url).toContain(NOTICE);
      // Takes out the first texts script, with or without a hash in its file name, so that pages
      // with and without one can be held to the same order.
      const first = html.replace(/<script defer src="[^"]*\/texts-[a-z]+\.[A-Z2-7]+\.js"><\/script>|<script defer src="\/static\/js\/texts-[a-z]+\.js"><\/script>/, "");
      // Both searches must land on the same place: a script tag ahead of the offline one would
      // make the right-hand index smaller.
      expect(first.indexOf(OFFLINE_SCRIPT), url).toBe(first.indexOf("<script"));
    }
    const login = (await server.get("/console/login")).body;
    expect(login).not.toContain("offline-pages");
    expect(login).not.toContain("offline-notice");
  });

  it("stands in for a page while offline in the system's words", async () => {
    const page = await server.get("/offline/");
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain(`<p>${OFFLINE_NOTICE}</p>`);
    expect(page.body).toContain("data-offline-stand-in");
  });

  it("answers the connection check with no content, never kept", async () => {
    const answer = await server.get("/connection/");
    expect(answer.statusCode).toBe(204);
    // A stored answer would tell a page that the server can be reached when it cannot.
    expect(answer.headers["cache-control"]).toBe("no-store");
  });
});
