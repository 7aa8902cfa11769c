// What the trip pages say about the driver coming, written once for the page object and for the server,
// which draws the same texts into the page's first view.

/** Who is coming: the company's driver by name, without a gap or "null" where either is missing. */
export function driverWho(company: string | null, name: string | null): string {
  if (company === null) return name ?? "Your driver";
  return name === null ? `${company} driver` : `${company} driver ${name}`;
}

/** 1 plus the number of whole 500 m in the driver's distance. */
export function arrivalMinutes(distanceM: number): number {
  return Math.floor(distanceM / 500) + 1;
}
