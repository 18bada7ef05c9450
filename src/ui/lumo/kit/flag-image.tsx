import { useState } from 'react';
import worldFlag from '../assets/world.png';

export interface FlagImageProps {
  url: string;
  height?: number;
  width?: number;
}

/** A country flag; a failed load shows the world flag instead of a broken image. */
export function FlagImage({ url, height, width }: FlagImageProps) {
  const [failed, setFailed] = useState<string | null>(null);
  const broken = failed === url;
  const stretch = !broken && url !== '' && !url.includes('world');
  return (
    <span
      style={{
        display: 'inline-block',
        height,
        width: broken ? height : width,
        borderRadius: 1.5,
        overflow: 'hidden',
        lineHeight: 0,
      }}
    >
      <img
        src={broken || url === '' ? worldFlag : url}
        alt=""
        // fetched once laid out near the screen: starting a fetch while a page mounts is dear
        loading="lazy"
        decoding="async"
        onError={() => setFailed(url)}
        style={{
          height: '100%',
          width: '100%',
          objectFit: stretch ? 'fill' : 'contain',
        }}
      />
    </span>
  );
}
