import { useState, type CSSProperties, type ReactNode } from 'react';

// The pictures that ship with the app, in every folder under src/assets. A picture that is
// not there is no error: its fallback is drawn instead, without asking the server for it.
const bundled = import.meta.glob('../assets/**/*.{png,jpg,jpeg,webp,svg}', { eager: true, query: '?url', import: 'default' }) as Record<string, string>;

/** Names each bundled picture by its path under the assets folder ("assets/tiles/truck.png"). */
export function assetIndex(files: Record<string, string>): Map<string, string> {
  const marker = '/assets/';
  return new Map(Object.entries(files).map(([path, url]) => [`assets/${path.slice(path.indexOf(marker) + marker.length)}`, url]));
}

const byName = assetIndex(bundled);

/** The URL of a bundled picture ("assets/images/logo_icon_light.png", "assets/tiles/…"), or undefined when it is missing. */
export function assetUrl(asset: string): string | undefined {
  return byName.get(asset);
}

/** A bundled picture, or its fallback when it is missing or cannot be decoded. */
export function AssetImage({ asset, fallback, alt = '', className, style }: { asset: string; fallback: ReactNode; alt?: string; className?: string; style?: CSSProperties }) {
  const url = assetUrl(asset);
  const [failed, setFailed] = useState<string | undefined>(undefined);
  if (!url || failed === url) return <>{fallback}</>;
  return <img src={url} alt={alt} className={className} style={style} decoding="async" draggable={false} onError={() => setFailed(url)} />;
}
