function parse(address: string, base?: string): URL | undefined {
  try {
    return new URL(address, base);
  } catch {
    return undefined;
  }
}

/**
 * An update package is only fetched over https, except from the development backend itself, which
 * serves plain http on the developer's machine. `devOrigin` may be relative to the page ("/api").
 */
export function isAllowedPackageUrl(url: string, devOrigin?: string): boolean {
  const target = parse(url.trim());
  if (target === undefined) return false;
  if (target.protocol === 'https:') return true;
  if (target.protocol !== 'http:' || devOrigin === undefined || devOrigin.trim() === '') return false;
  const dev = parse(devOrigin.trim(), globalThis.location?.href);
  return dev !== undefined && (dev.protocol === 'http:' || dev.protocol === 'https:') && dev.origin === target.origin;
}
