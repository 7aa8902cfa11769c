// The answers a reference server is to give, as the benchmark hands them over on stdin.

export interface RecordedAnswer {
  headers: { "content-type": string };
  body: Buffer;
}

/** Reads the paths and their answers (content type and base64 body) from stdin. */
export async function readAnswers(): Promise<Map<string, RecordedAnswer>> {
  let input = "";
  for await (const chunk of process.stdin) input += String(chunk);
  const given = JSON.parse(input) as Record<string, { contentType: string; body: string }>;
  return new Map(
    Object.entries(given).map(([path, answer]) => [
      path,
      { headers: { "content-type": answer.contentType }, body: Buffer.from(answer.body, "base64") },
    ]),
  );
}
