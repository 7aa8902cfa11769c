// The security headers of every answer, and the Content-Security-Policy that allows exactly what the
// rider app and the server's pages load. Only headers a current browser acts on for this server are
// sent: every answer carries them, and a map tile's body is smaller than they are.
import type { IncomingMessage, ServerResponse } from "node:http";
import type { TLSSocket } from "node:tls";
import type { BuildManifest } from "./build-manifest";

type Directives = Record<string, string[]>;

export function contentSecurityPolicy(origins: BuildManifest["origins"]): Directives {
  return {
    "default-src": ["'self'"],
    // Own scripts only: no inline script, no handler attributes, no eval.
    "script-src": ["'self'"],
    "script-src-attr": ["'none'"],
    // Own style sheets only. Leaflet places tiles, markers and panes through element.style (the CSSOM),
    // which a policy does not govern, so it needs no 'unsafe-inline'; a style="" written in markup would.
    "style-src": ["'self'"],
    // data: for Leaflet's empty tile, which it sets on a tile it stops loading, and for the masks the
    // rider app's style sheet draws its icons with. A build pointed at hosted tiles adds their origin.
    "img-src": ["'self'", "data:", ...origins.img],
    // A build pointed at a live dispatch server adds its origin.
    "connect-src": ["'self'", ...origins.connect],
    "font-src": ["'self'"],
    "object-src": ["'none'"],
    "base-uri": ["'self'"],
    "form-action": ["'self'"],
    "frame-ancestors": ["'self'"],
  };
}

/** A browser heeds this only over https, so it is sent there alone: a year, this host and its subdomains. */
const STRICT_TRANSPORT = "max-age=31536000; includeSubDomains";

export type SetSecurityHeaders = (request: IncomingMessage, response: ServerResponse) => void;

/** Sets the headers on an answer; the policy's text and the list are made once, here. */
export function securityHeaders(origins: BuildManifest["origins"]): SetSecurityHeaders {
  const policy = Object.entries(contentSecurityPolicy(origins))
    .map(([name, sources]) => [name, ...sources].join(" "))
    .join(";");
  const headers: Array<[string, string]> = [
    ["content-security-policy", policy],
    ["cross-origin-opener-policy", "same-origin"],
    ["referrer-policy", "strict-origin-when-cross-origin"],
    ["x-content-type-options", "nosniff"],
    // frame-ancestors says the same to every browser that reads the policy; this is for those that do not.
    ["x-frame-options", "SAMEORIGIN"],
  ];
  return (request, response) => {
    for (const [name, value] of headers) response.setHeader(name, value);
    if ((request.socket as Partial<TLSSocket>).encrypted === true) response.setHeader("strict-transport-security", STRICT_TRANSPORT);
  };
}
