/**
 * What index.html's start script fetched and read as JSON ahead of the app's script, by the
 * address it was asked by. The start script runs while the document is parsed, long before the
 * app's script runs: what it fetched is then read already, and the app's start takes it without
 * waiting for the browser to hand it a response and its body. Each is taken once; an address
 * the start script did not fetch (no start script ran: the dev server, a host's policy that
 * refuses inline scripts) gives undefined, and the caller fetches it itself.
 */
export function takeEarly(address: string): Promise<unknown> | undefined {
  const held = (window as { orvaEarly?: unknown }).orvaEarly;
  if (typeof held !== 'object' || held === null || !Object.prototype.hasOwnProperty.call(held, address))
    return undefined;
  const read = (held as Record<string, unknown>)[address];
  delete (held as Record<string, unknown>)[address];
  return read instanceof Promise ? (read as Promise<unknown>) : undefined;
}
