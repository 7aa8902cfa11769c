import type { BrowserContext } from "playwright-core";

const PREFIX = "CSP violation:";

/** Chromium's own console line for a blocked load or inline code, and the line the watch below writes. */
export function isCspViolation(text: string): boolean {
  return text.startsWith(PREFIX) || /Content Security Policy/i.test(text);
}

/** The page reports every violation of its Content-Security-Policy on the console, as a report would. */
function watchViolations(prefix: string): void {
  document.addEventListener("securitypolicyviolation", (event) => {
    console.error(`${prefix} ${event.effectiveDirective} blocked ${event.blockedURI || "inline code"} (${event.sourceFile}:${event.lineNumber})`);
  });
}

export async function installCspWatch(context: BrowserContext): Promise<void> {
  await context.addInitScript(watchViolations, PREFIX);
}
