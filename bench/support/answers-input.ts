// The answers a reference server is to give, as the benchmark hands them over on stdin: for each path
// and each Accept-Encoding it is asked with, the headers and the body the local server sent.

export interface RecordedAnswer {
  headers: Record<string, string>;
  body: Buffer;
}

/** How a recorded answer is found again: the path without its query, and the Accept-Encoding asked ("" for none). */
export const answerKey = (path: string, acceptEncoding: string | undefined): string => `${path.split("?")[0] ?? path} ${acceptEncoding ?? ""}`;

/** Reads the answers (headers and base64 body, by their key) from stdin. */
export async function readAnswers(): Promise<Map<string, RecordedAnswer>> {
  let input = "";
  for await (const chunk of process.stdin) input += String(chunk);
  const given = JSON.parse(input) as Record<string, { headers: Record<string, string>; body: string }>;
  return new Map(Object.entries(given).map(([key, answer]) => [key, { headers: answer.headers, body: Buffer.from(answer.body, "base64") }]));
}
