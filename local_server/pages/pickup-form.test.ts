// @vitest-environment happy-dom
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { findPickupElements } from "../../src/web/pickup/pickup-elements";
import { type TestServer, testServer } from "../test/test-server";

let s: TestServer;

beforeAll(async () => {
  s = await testServer();
});
afterAll(async () => s.app.close());

describe("the pickup form", () => {
  it.each(["/", "/location/cape-town/"])("on %s fits the pickup script's element contract, fares and button included", async (url) => {
    const answer = await s.get(url);
    expect(answer.statusCode).toBe(200);
    // Only the part from the body tag on is parsed, so the head with its style sheets and scripts
    // never reaches the test's DOM.
    const page = new DOMParser().parseFromString(answer.body.slice(answer.body.indexOf("<body")), "text/html");
    const elements = findPickupElements(page);
    expect(elements.fares?.querySelector(".city-maximum-price")).not.toBeNull();
    expect(elements.fares?.querySelector(".city-minimum-fare")).not.toBeNull();
    // One selector covers the whole starting state: a submit button inside the form, disabled
    // because no pickup is known yet.
    expect(elements.search?.matches("form#pickup-form button[type=submit].location-enable[disabled]")).toBe(true);
    const phone = page.querySelector<HTMLInputElement>("form#pickup-form input#phone-number[name=phone_number][type=tel][required]");
    expect(phone?.pattern).not.toBe("");
    // The two are the address entry the rider sees and the hidden client-address field the form
    // posts, which share this class.
    expect(page.querySelectorAll("form#pickup-form input.client-location-entry")).toHaveLength(2);
  });
});
