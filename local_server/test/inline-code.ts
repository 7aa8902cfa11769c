// What a Content-Security-Policy without inline script or style would refuse in a page of the server.
export function inlineCode(html: string): string[] {
  return [
    ...html.matchAll(/<script(?![^>]*\ssrc=)[^>]*>/g),
    ...html.matchAll(/\s(on[a-z]+|style)=/g),
    ...html.matchAll(/<style/g),
  ].map((match) => match[0]);
}
