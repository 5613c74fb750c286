// The stand-in's control routes, called over HTTP as tests and benchmarks do.

/** POSTs to a control route ("reset", "fixture/…", "fault") of the stand-in at `url`; a refusal throws. */
export async function postControl(url: string, what: string, body?: unknown): Promise<void> {
  const r = await fetch(`${url}/__control/${what}`, {
    method: 'POST',
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!r.ok) throw new Error(`control ${what}: ${r.status}`);
}
