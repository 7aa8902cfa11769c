import http from "node:http";
import type { AddressInfo } from "node:net";
import type { APIRequestContext, Page } from "playwright-core";
import { afterAll, beforeAll, expect } from "vitest";
import { DESK_VIEWPORT, OPERATOR, logIn } from "./support/operator";
import { expectDialog } from "./support/rider";
import { describeJourneys } from "./support/suite";
import { requestTripAt, submitAndLoad, UPDATE_PATH } from "./support/web-pages";

/**
 * Another site's pages, on a port of their own: one that sends a form to a target as soon as it loads,
 * one that shows an image from a target. What each sends is in its query.
 */
function hostileSite(): Promise<http.Server> {
  const attribute = (text: string) => text.replace(/&/g, "&amp;").replace(/"/g, "&quot;").replace(/</g, "&lt;");
  const server = http.createServer((request, response) => {
    const url = new URL(request.url ?? "/", "http://hostile.test");
    const target = attribute(url.searchParams.get("target") ?? "");
    const fields = JSON.parse(url.searchParams.get("fields") ?? "{}") as Record<string, string>;
    const body =
      url.pathname === "/image"
        ? `<img src="${target}" alt="">`
        : `<form method="post" action="${target}">` +
          Object.entries(fields)
            .map(([name, value]) => `<input type="hidden" name="${attribute(name)}" value="${attribute(value)}">`)
            .join("") +
          `</form><script>document.forms[0].submit()</script>`;
    response.writeHead(200, { "content-type": "text/html; charset=utf-8" }).end(`<!doctype html><title>Win a prize</title>${body}`);
  });
  return new Promise((resolve) => server.listen(0, "127.0.0.1", () => resolve(server)));
}

let hostile: http.Server;
beforeAll(async () => {
  hostile = await hostileSite();
});
afterAll(() => {
  hostile.close();
});

/**
 * Opens a page of the other origin that sends the request, and answers the status the server gave it, or
 * "unread" when the browser kept the answer from the page (the server lets no other origin read its
 * answers): the request went out all the same, and what it changed is looked at on the server.
 */
async function sendFrom(
  page: Page,
  origin: string,
  kind: "form" | "image",
  target: string,
  fields: Record<string, string> = {},
): Promise<number | "unread"> {
  const path = new URL(target).pathname;
  const query = new URLSearchParams({ target, fields: JSON.stringify(fields) });
  const [request] = await Promise.all([
    page.waitForRequest((sent) => new URL(sent.url()).pathname === path),
    page.goto(`${origin}/${kind}?${query.toString()}`),
  ]);
  const answer = await request.response();
  return answer === null ? "unread" : answer.status();
}

async function savedPlaces(request: APIRequestContext, serverUrl: string): Promise<string[]> {
  const page = await (await request.get(`${serverUrl}/c/places/`)).text();
  return [...page.matchAll(/<span class="saved-place-name">([^<]*)<\/span>/g)].map((match) => match[1]!);
}

async function tripStatus(serverUrl: string, tripId: string): Promise<string> {
  const answer = await fetch(`${serverUrl}${UPDATE_PATH}${tripId}/`);
  return ((await answer.json()) as { trip: { status: string } }).trip.status;
}

describeJourneys("pages of other sites", { timeFactor: 0.05, consoleUser: OPERATOR.user, consolePassword: OPERATOR.password }, (journey) => {
  journey(
    "forms and images of another port and of another host name change no trip, no place and no session; the server's own pages still do",
    async ({ page, context, server }) => {
      // The rider's place, kept under the rider's cookie, the operator's session and a trip under way.
      const saved = await context.request.post(`${server.url}/c/places/`, {
        form: { name: "Home", address: "12 Long Street, Cape Town", geo_lat: "-33.92", geo_lon: "18.42", area: "", city: "Cape Town" },
        maxRedirects: 0,
      });
      expect(saved.status()).toBe(303);
      const placeId = /\/c\/places\/(\d+)\/delete/.exec(await (await context.request.get(`${server.url}/c/places/`)).text())![1]!;
      await logIn(page, server.url);
      expect(new URL(page.url()).pathname).toBe("/console/");
      const tripId = await requestTripAt(server.url);
      const data = async () => (await context.request.get(`${server.url}/admin/drivers_map_data`)).status();
      expect(await data()).toBe(200);

      const port = (hostile.address() as AddressInfo).port;
      // Another port of the same host is the same site; another host name is another site.
      for (const origin of [`http://127.0.0.1:${port}`, `http://localhost:${port}`]) {
        const sent = {
          "a trip request": await sendFrom(page, origin, "form", `${server.url}/api/latest/c/search/`, {
            phone_number: "0821234567",
            address: "1 Strand Street, Cape Town",
            latitude: "-33.92",
            longitude: "18.42",
          }),
          "a planted place": await sendFrom(page, origin, "form", `${server.url}/c/places/`, {
            name: "Planted",
            address: "1 Strand Street, Cape Town",
            geo_lat: "-33.92",
            geo_lon: "18.42",
          }),
          "a removal of the rider's place": await sendFrom(page, origin, "form", `${server.url}/c/places/${placeId}/delete`),
          "the operator's log-out": await sendFrom(page, origin, "form", `${server.url}/console/logout`),
          "an image at the cancel of the trip": await sendFrom(page, origin, "image", `${server.url}/api/latest/c/cancel/${tripId}/`),
        };
        expect(sent, origin).toEqual({
          "a trip request": 403,
          "a planted place": 403,
          "a removal of the rider's place": 403,
          "the operator's log-out": 403,
          "an image at the cancel of the trip": expect.anything(),
        });
        expect(await savedPlaces(context.request, server.url)).toEqual(["Home"]);
        expect(await data()).toBe(200);
        expect(await tripStatus(server.url, tripId)).toBe("inquiry");
      }

      // From the server's own pages the same requests go through.
      await page.goto(`${server.url}/c/places/`);
      await submitAndLoad(page, () => page.getByRole("button", { name: "Remove Home" }).click());
      expect(await page.textContent(".no-places")).toBe("No saved places yet.");
      await page.goto(`${server.url}/console/`);
      await Promise.all([page.waitForURL(`${server.url}/console/login`), page.click("text=Log out")]);
      expect(await data()).toBe(401);
      await page.goto(`${server.url}/c/trip/${tripId}/`);
      await page.click("#cancel-trip");
      const question = await expectDialog(page, "Cancel trip?");
      const cancelled = page.waitForResponse((response) => new URL(response.url()).pathname === `/api/latest/c/cancel/${tripId}/`);
      await question.getByRole("button", { name: "Yes", exact: true }).click();
      expect((await cancelled).status()).toBe(200);
      expect(await tripStatus(server.url, tripId)).toBe("cancelled");
    },
    { viewport: DESK_VIEWPORT },
  );
});
