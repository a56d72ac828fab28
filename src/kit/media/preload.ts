/**
 * Asks for a picture ahead of the element that will show it, at high
 * priority: the phone has six connections to the asset server, and a picture
 * asked for only once its page has drawn it waits behind every smaller one
 * asked for earlier. The element that shows it later takes it from the cache.
 */
export function preloadPicture(src: string): void {
  if (!src || typeof document === 'undefined')
    return
  const asked = Array.from(document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="image"]'))
  if (asked.some(l => l.getAttribute('href') === src))
    return
  const link = document.createElement('link')
  link.rel = 'preload'
  link.as = 'image'
  link.setAttribute('href', src)
  link.setAttribute('fetchpriority', 'high')
  document.head.appendChild(link)
}
