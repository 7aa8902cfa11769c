// Where a page finds the built scripts and styles it loads: every page names them through here.

/** The address of a built file under /static/, e.g. assetPath("js/map-service.js"). */
export function assetPath(file: string): string {
  return `/static/${file}`;
}
