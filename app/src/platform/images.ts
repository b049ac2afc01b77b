/** Starts fetching pictures a screen will show soon, so they arrive while the code that shows them loads. */
export function preloadImages(urls: readonly string[]): void {
  for (const url of urls) {
    const image = new Image();
    image.decoding = "async";
    image.src = url;
  }
}
