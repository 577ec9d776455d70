// Answers index.html asked for before the app had loaded: when the app opens at the home, its
// inline script sends the settings' and the home's first requests beside the scripts, so they
// do not wait for the code. Each answer is kept under the settings file's name or the request's
// path (the shop server's address comes from the settings, so the script knows it only late).

type EarlyAnswers = Record<string, Promise<Response> | undefined>;

function answers(): EarlyAnswers | undefined {
  return (globalThis as { tolivaEarly?: EarlyAnswers }).tolivaEarly;
}

/**
 * The early answer to a GET of `url` (a settings file name, or the shop server's address plus
 * a path), taken once: a second request for the same address goes to the network.
 */
export function takeEarly(url: string): Promise<Response> | undefined {
  const early = answers();
  if (!early) return undefined;
  const key = Object.keys(early).find((name) =>
    name.startsWith('/') ? url.endsWith(name) : url === name,
  );
  if (key === undefined) return undefined;
  const answer = early[key];
  delete early[key];
  return answer;
}
