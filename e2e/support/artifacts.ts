import { mkdirSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import type { Page } from "playwright-core";
import { isCspViolation } from "./csp";
import "./recorder";

const ARTIFACTS = resolve(import.meta.dirname, "../artifacts");

/** Everything the page said while a journey ran: console lines, uncaught errors, failed requests and error answers. */
export class PageLog {
  private readonly lines: string[] = [];
  /** Uncaught errors of the page's scripts; a journey that passes has none. */
  readonly pageErrors: string[] = [];
  /** What the page's Content-Security-Policy blocked; a journey that passes has none. */
  readonly cspViolations: string[] = [];

  constructor(page: Page) {
    const started = Date.now();
    const add = (line: string): void => {
      this.lines.push(`${((Date.now() - started) / 1000).toFixed(2).padStart(7)}s ${line}`);
    };
    page.on("console", (message) => {
      add(`[${message.type()}] ${message.text()}`);
      if (isCspViolation(message.text())) this.cspViolations.push(message.text());
    });
    page.on("pageerror", (error) => {
      this.pageErrors.push(error.message);
      add(`[pageerror] ${error.stack ?? error.message}`);
    });
    page.on("requestfailed", (request) =>
      add(`[requestfailed] ${request.method()} ${request.url()} ${request.failure()?.errorText ?? ""}`),
    );
    page.on("response", (response) => {
      if (response.status() >= 400) add(`[http ${response.status()}] ${response.request().method()} ${response.url()}`);
    });
    page.on("load", () => add(`[load] ${page.url()}`));
  }

  text(): string {
    return this.lines.join("\n") + "\n";
  }
}

function slug(name: string): string {
  return name
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, "-")
    .replace(/^-|-$/g, "");
}

/** Saves a screenshot, the console log, the page's markup and the screens it passed through of a failed journey and prints where they are. */
export async function saveFailureArtifacts(journey: string, page: Page, log: PageLog): Promise<void> {
  const dir = join(ARTIFACTS, slug(journey));
  mkdirSync(dir, { recursive: true });
  const logPath = join(dir, "console.log");
  writeFileSync(logPath, log.text());
  const screenshotPath = join(dir, "screenshot.png");
  try {
    await page.screenshot({ path: screenshotPath, fullPage: true, timeout: 10_000 });
  } catch (error) {
    writeFileSync(screenshotPath + ".error.txt", String(error));
  }
  const htmlPath = join(dir, "page.html");
  try {
    writeFileSync(htmlPath, await page.content());
  } catch (error) {
    writeFileSync(htmlPath, String(error));
  }
  const recordedPath = join(dir, "screens.json");
  try {
    writeFileSync(recordedPath, JSON.stringify(await page.evaluate(() => window.__recorded ?? null), null, 2));
  } catch (error) {
    writeFileSync(recordedPath, JSON.stringify(String(error)));
  }
  console.error(`journey "${journey}" failed; artifacts:\n  ${screenshotPath}\n  ${logPath}\n  ${htmlPath}\n  ${recordedPath}`);
}

/** Saves a screenshot of a journey's page as it stands, for a person to look at; returns where it went. */
export async function saveScreenshot(page: Page, name: string): Promise<string> {
  mkdirSync(ARTIFACTS, { recursive: true });
  const path = join(ARTIFACTS, `${slug(name)}.png`);
  await page.screenshot({ path });
  return path;
}
