import { useRef, useState, type ReactNode } from 'react';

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

// Crests this page has loaded: drawn again (the sold ticket's, a row scrolled back), they show
// at once, without the fallback and its image made and drawn underneath.
const loadedCrests = new Set<string>();
const firstState = (url: string): CrestState => (loadedCrests.has(url) ? 'ok' : 'loading');

// The state is the url's: a row of a scrolled list shows another team in the same elements,
// and the new crest starts loading, behind the fallback, without the image being made anew.
function NetworkCrest({ url, size }: { url: string; size: number }) {
  const [seen, setSeen] = useState(() => ({ url, state: firstState(url) }));
  const state = seen.url === url ? seen.state : firstState(url);
  // the fallback is made the first time it is needed, and kept for the urls that follow
  const fallback = useRef(false);
  if (state === 'loading') fallback.current = true;
  // an event of the image that was shown before answers for that image only
  const settle = (img: HTMLImageElement, next: CrestState) => {
    if (img.getAttribute('src') !== url) return;
    if (next === 'ok') loadedCrests.add(url);
    else loadedCrests.delete(url);
    setSeen({ url, state: next });
  };
  if (state === 'failed') return <>{def(size)}</>;
  return (
    <span style={{ position: 'relative', display: 'inline-block', width: size, height: size }}>
      <span hidden={state !== 'loading'} style={{ position: 'absolute', inset: 0 }}>
        {fallback.current ? def(size) : null}
      </span>
      <img
        src={url}
        width={size}
        height={size}
        alt=""
        loading="lazy"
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
