// Every port of a browser run follows E2E_PORT, so that two runs on one machine do not collide.
export const MAIN_PORT = Number(process.env.E2E_PORT ?? 18080);

/** A port for a server of a test's own, `offset` above the run's main port. */
export function ownPort(offset: number): number {
  return MAIN_PORT + offset;
}
