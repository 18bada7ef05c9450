// Image hosts of the catalog models. Settings of the build, with https defaults.

function setting(value: unknown, fallback: string): string {
  const text = typeof value === 'string' ? value.trim() : '';
  return (text || fallback).replace(/\/+$/, '');
}

const env = import.meta.env ?? {};

export const ModelHosts = {
  /** The firm's content bucket: sport icons, flags of the parts of the United Kingdom. */
  contentBucket: setting(env.VITE_CONTENT_BUCKET_URL, 'https://content.kovra.app'),
  /** The sports-data provider's image host: country flags, team and competition logos. */
  sportsImages: setting(env.VITE_SPORTS_IMAGES_URL, 'https://images.sportsdata.app'),
  /** The flag shown for international and unknown countries. */
  worldFlag: setting(
    env.VITE_WORLD_FLAG_URL,
    'https://content.kovra.app/resources/flags/world.png',
  ),
};
