// Pictures asked for ahead of the drawing that shows them: a page that knows what its first
// screen will show (a list's first rows, a post's picture band) starts their round trips while it
// builds the screen. The drawing asks for the same addresses, which the browser takes from the
// requests under way or from its memory cache.

/** Starts loading each picture at once, with high priority. Addresses must be trusted already. */
export function askPictures(urls: readonly string[]): void {
  for (const url of urls) {
    if (!url) continue;
    const img = new Image();
    img.decoding = 'async';
    img.fetchPriority = 'high';
    img.src = url;
  }
}
