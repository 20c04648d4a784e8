import { useState, type CSSProperties, type ReactNode } from 'react';

// The pictures that ship with the app. A picture that is not there is no error:
// its fallback is drawn instead, without asking the server for it.
const bundled = import.meta.glob('../assets/images/*.{png,jpg,jpeg,webp,svg}', { eager: true, query: '?url', import: 'default' }) as Record<string, string>;

const byName = new Map(Object.entries(bundled).map(([path, url]) => [`assets/images/${path.slice(path.lastIndexOf('/') + 1)}`, url]));

/** The URL of a bundled picture ("assets/images/logo_icon_light.png"), or undefined when it is missing. */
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
