// Command-line bits shared by the scripts that talk to a running local backend.

/** The value after `--name` on the command line. */
export function arg(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

/** The backend's address: --url, else KALVERO_URL, else the default port (or KALVERO_PORT). */
export function backendUrl(): string {
  return (
    arg('url') ??
    process.env.KALVERO_URL ??
    `http://127.0.0.1:${process.env.KALVERO_PORT ?? 8787}`
  ).replace(/\/+$/, '');
}
