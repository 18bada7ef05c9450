// A user's round photo; the default profile picture when there is none or it fails to load.
import { useState } from 'react';
import profile from '../assets/profile.png';

export interface AvatarProps {
  photo: string | undefined;
  size: number;
  /** The default picture shows behind the photo while it loads. */
  placeholder?: boolean;
}

export function Avatar({ photo, size, placeholder = false }: AvatarProps) {
  const [failed, setFailed] = useState(false);
  return (
    <img
      src={photo && !failed ? photo : profile}
      alt=""
      onError={() => setFailed(true)}
      style={{
        width: size,
        height: size,
        borderRadius: '50%',
        objectFit: 'cover',
        ...(placeholder ? { background: `url(${profile}) center / cover` } : {}),
        flex: 'none',
      }}
    />
  );
}
