/*
 * Checks the two halves of sending an answer made once: acceptedEncodings turns a request's header
 * into an ordered list, and answerFor takes the first encoding on it that readyAnswers holds. The
 * copies come from compressOnce, so a body's size decides whether there is anything to choose
 * from.
 */
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { acceptedEncodings, answerFor, compressOnce, readyAnswers } from "./compressed-answers";

describe("acceptedEncodings", () => {
  // The order comes from the server, not the header: "gzip, deflate, br" still gives br first. A q
  // of 0 refuses a name even beside a star, so "*, br;q=0" leaves gzip, and identity ends every
  // list.
  it.each([
    [undefined, ["identity"]],
    ["", ["identity"]],
    ["gzip, deflate, br", ["br", "gzip", "identity"]],
    ["GZIP", ["gzip", "identity"]],
    ["br;q=0, gzip", ["gzip", "identity"]],
    ["gzip;q=0.5, br;q=0", ["gzip", "identity"]],
    ["*", ["br", "gzip", "identity"]],
    ["*, br;q=0", ["gzip", "identity"]],
    ["*;q=0", ["identity"]],
    ["identity", ["identity"]],
  ])("%j takes %j", (header, encodings) => {
    expect(acceptedEncodings(header)).toEqual(encodings);
  });

  // The second round is answered from the cache of parsed headers, which must keep the two apart.
  it("reads each header for itself, also once it has read others", () => {
    for (const round of [1, 2]) {
      expect(acceptedEncodings("br"), `round ${round}`).toEqual(["br", "identity"]);
      expect(acceptedEncodings("gzip"), `round ${round}`).toEqual(["gzip", "identity"]);
    }
  });
});

describe("answers compressed once", () => {
  const headers = { "content-type": "image/svg+xml; charset=utf-8" };
  // 2211 bytes, above the 1024 from which compressOnce makes copies.
  const large = Buffer.from(`<svg>${"<path d='M0 0L10 10'/>".repeat(100)}</svg>`);

  it("sends each encoding as asked, the same bytes once decoded, each with its own length and tag, all varying", () => {
    const answers = readyAnswers(large, headers, compressOnce(large));
    const br = answerFor(answers, "gzip, deflate, br");
    const gzip = answerFor(answers, "gzip");
    const plain = answerFor(answers, undefined);
    expect(brotliDecompressSync(br.body)).toEqual(large);
    expect(gunzipSync(gzip.body)).toEqual(large);
    expect(plain.body).toBe(large);
    expect([br.headers["content-encoding"], gzip.headers["content-encoding"], plain.headers["content-encoding"]]).toEqual(["br", "gzip", undefined]);
    for (const { body, headers: sent } of [br, gzip, plain]) {
      expect(sent["content-length"]).toBe(String(body.length));
      expect(sent["vary"]).toBe("accept-encoding");
      expect(sent["content-type"]).toBe(headers["content-type"]);
    }
    expect(new Set([br, gzip, plain].map((answer) => answer.headers["etag"])).size).toBe(3);
  });

  it("keeps an answer under a kilobyte plain, whatever the browser takes, and says it varies by nothing", () => {
    const small = Buffer.from("<svg/>");
    const answers = readyAnswers(small, headers, compressOnce(small));
    const sent = answerFor(answers, "br, gzip");
    // For these 6 bytes compressOnce returns no copies, so identity is the one entry, and without
    // others there is nothing to vary by.
    expect(sent).toBe(answers.identity);
    expect(sent.headers["vary"]).toBeUndefined();
  });
});
