// The security headers of every answer, and the Content-Security-Policy that allows exactly what the
// rider app and the server's pages load.
import type { HelmetOptions } from "helmet";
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

export function securityHeaders(origins: BuildManifest["origins"]): HelmetOptions {
  return {
    // Every directive is listed above; the plugin's defaults would add upgrade-insecure-requests, which
    // turns this plain-http server's own addresses into https ones that nothing answers.
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(origins) },
    // The origin alone goes to other sites, and nothing from https to http; hosted tile servers ask for it.
    referrerPolicy: { policy: "strict-origin-when-cross-origin" },
  };
}
