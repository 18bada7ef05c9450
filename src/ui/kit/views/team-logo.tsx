import { useState, type ReactNode } from 'react';

/** Only `logo` is read. */
export interface TeamLike {
  logo?: string | null;
}

const env = ((import.meta as { env?: Record<string, string | undefined> }).env ?? {}) as Record<
  string,
  string | undefined
>;

/** Base address of the crest service; a bare logo name is appended to it. */
export const CREST_BASE = withSlash(
  env.VITE_TEAM_CREST_BASE ?? 'https://crests.kovra.app/football/team/',
);

function withSlash(base: string): string {
  return base.endsWith('/') ? base : `${base}/`;
}

const FALLBACK_SRC =
  'data:image/svg+xml;utf8,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path d="M12 2 4 5v6c0 5 3.4 9.7 8 11 4.6-1.3 8-6 8-11V5z" fill="#bdbdbd"/></svg>',
  );

/**
 * Where a logo loads from: an http(s) address as it is, a bare name under the
 * crest base; any other scheme, or nothing, means the fallback crest.
 */
export function teamLogoUrl(
  logo: string | null | undefined,
  base: string = CREST_BASE,
): string | null {
  if (!logo) return null;
  if (/^https?:\/\//i.test(logo)) return logo;
  if (/^[a-z][a-z0-9+.-]*:/i.test(logo)) return null;
  return withSlash(base) + encodeURIComponent(logo);
}

const defCache = new Map<number, ReactNode>();

/** The fallback crest of a size; one shared element per size. */
function def(size: number): ReactNode {
  let crest = defCache.get(size);
  if (!crest) {
    crest = (
      <img src={FALLBACK_SRC} width={size} height={size} alt="" data-testid="crest-fallback" />
    );
    defCache.set(size, crest);
  }
  return crest;
}

type CrestState = 'loading' | 'ok' | 'failed';

// How each crest address ended in this page. Crests repeat (a team plays many matches, a
// scrolled list draws its rows again): a known crest is drawn as it ended, without the
// fallback behind it, a wait for the load event and a second draw.
const settled = new Map<string, 'ok' | 'failed'>();
const SETTLED_MAX = 4000;

function remember(url: string, state: 'ok' | 'failed'): void {
  if (settled.size >= SETTLED_MAX) settled.clear();
  settled.set(url, state);
}

// The state is the url's: a row of a scrolled list shows another team in the same elements,
// and the new crest starts loading, behind the fallback, without the image being made anew.
function NetworkCrest({ url, size }: { url: string; size: number }) {
  // what this image itself reported; before that, what the page knows of the address
  const [seen, setSeen] = useState<{ url: string; state: CrestState } | null>(null);
  const own = seen?.url === url;
  const state = own ? seen.state : (settled.get(url) ?? 'loading');
  // an event of the image that was shown before answers for that image only
  const settle = (img: HTMLImageElement, next: 'ok' | 'failed') => {
    if (img.getAttribute('src') !== url) return;
    remember(url, next);
    if (state !== next) setSeen({ url, state: next });
  };
  if (state === 'failed') return <>{def(size)}</>;
  const known = state === 'ok' && !own;
  return (
    <span style={{ position: 'relative', display: 'inline-block', width: size, height: size }}>
      {known ? null : (
        <span hidden={state !== 'loading'} style={{ position: 'absolute', inset: 0 }}>
          {def(size)}
        </span>
      )}
      <img
        src={url}
        width={size}
        height={size}
        alt=""
        // a known crest is in the page's image cache: drawn at once, not when scrolled near
        loading={known ? undefined : 'lazy'}
        decoding="async"
        onLoad={(e) => settle(e.currentTarget, 'ok')}
        onError={(e) => settle(e.currentTarget, 'failed')}
        style={{ opacity: state === 'ok' ? 1 : 0, objectFit: 'contain' }}
      />
    </span>
  );
}

function getTeamLogo(team: TeamLike | null | undefined, size: number): ReactNode {
  const url = teamLogoUrl(team?.logo);
  if (!url) return def(size);
  return <NetworkCrest url={url} size={size} />;
}

/** A team's crest from the network, with a local fallback while loading or on failure. */
function TeamLogoView({ team, size }: { team: TeamLike | null | undefined; size: number }) {
  return <>{getTeamLogo(team, size)}</>;
}

export const TeamLogo = Object.assign(TeamLogoView, { getTeamLogo, def });
