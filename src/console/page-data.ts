// What the console page hands its scripts in data- attributes of its body, each checked once at start.

/** A whole number of milliseconds above zero from the body's data-<name>; a page without one fails with its name. */
export function millisecondsFrom(body: HTMLElement, name: string): number {
  const text = body.getAttribute(`data-${name}`);
  const value = Number(text);
  if (text === null || text.trim() === "" || !Number.isInteger(value) || value <= 0) {
    throw new Error(`the console page's body needs data-${name}, a whole number of milliseconds above 0, not ${JSON.stringify(text)}`);
  }
  return value;
}

/** A page address of the same site from the body's data-<name>. */
export function pathFrom(body: HTMLElement, name: string): string {
  const text = body.getAttribute(`data-${name}`);
  if (text === null || !text.startsWith("/") || text.startsWith("//")) {
    throw new Error(`the console page's body needs data-${name}, an address on this site, not ${JSON.stringify(text)}`);
  }
  return text;
}
