// The two ways to choose the catalog's sport: a strip of icons and a dropdown.
import { useState } from 'react';
import { sportIconMap } from '../../../models/flag-tables';
import type { Sport } from '../../../models/sport';
import { BDropdown } from '../../kit/controls/b-dropdown';
import { cssColor, type Color } from '../../kit/theme/app-theme';
import { useTheme } from '../../kit/theme/custom-theme';
import { lumoBloc } from '../lumo-bloc';

/**
 * A fixed colour, not a theme one, because the selected chip's gradient is fixed too: the contrast
 * between icon and chip stays the same under every theme.
 */
const SELECTED_ICON: Color = 0xff282828;

/** The sport's icon, else the soccer one. */
export function sportIconUrl(sport: Sport): string | undefined {
  // The fallback applies when the sport gives null or undefined. The result is undefined only if
  // the map has no soccer entry either, and the strip then draws an empty chip.
  return sport.getLogoUrl() ?? sportIconMap().get('soccer');
}

/** An icon drawn in one colour, whatever colours the image has. */
function TintedIcon({ url, size, color }: { url: string; size: number; color: Color }) {
  // A CSS mask fires no load or error event, so the hidden image with the same url supplies one.
  // Its error sets this flag, and the coloured span is taken out.
  const [failed, setFailed] = useState(false);
  // The url sits inside a quoted CSS string, so a quote, backslash or newline in it would end or
  // change that string. Those characters are percent-encoded and the rest is kept: a"b.png becomes
  // a%22b.png.
  const mask = `url("${url.replace(/["\\\n]/g, encodeURIComponent)}") center / contain no-repeat`;
  return (
    <span aria-hidden style={{ display: 'block', width: size, height: size }}>
      {/* the hidden image only tells whether the icon loads */}
      <img src={url} alt="" hidden onError={() => setFailed(true)} />
      {!failed && (
        <span
          data-sport-icon={url}
          style={{
            display: 'block',
            width: size,
            height: size,
            background: cssColor(color),
            WebkitMask: mask,
            mask,
          }}
        />
      )}
    </span>
  );
}

/**
 * Compares ids instead of objects, so a selection still matches after the list has been rebuilt
 * with new Sport instances. With no current sport nothing is marked.
 */
function isCurrent(sport: Sport, current: Sport | null | undefined): boolean {
  return current != null && sport.id === current.id;
}

/** The strip under the bet page's bar; hidden with fewer than two sports. */
export function SportsSelectorHorizontal({ sports }: { sports: readonly Sport[] }) {
  const theme = useTheme();
  // The function itself is passed, not its result, so React calls it for the first render and
  // later renders keep the same bloc.
  const [bloc] = useState(lumoBloc);
  // The selection lives in the bloc, which React does not watch. The counter's value is never
  // read; changing it only forces a render.
  const [, rebuild] = useState(0);
  // Must stay below the hooks: the list can grow from one sport to two while mounted, and React
  // needs the same hooks to run in each render.
  if (sports.length <= 1) return null;
  // Read afresh in each render, so the render forced by a tap picks up the new choice.
  const current = bloc.selectedSport;
  return (
    <div
      role="tablist"
      aria-label="Esportes"
      style={{
        display: 'flex',
        alignItems: 'flex-start',
        overflowX: 'auto',
        padding: '10px 6px',
      }}
    >
      {sports.map((sport, i) => {
        const selected = isCurrent(sport, current);
        const icon = sportIconUrl(sport);
        return (
          <button
            key={sport.id ?? i}
            type="button"
            role="tab"
            aria-selected={selected}
            aria-label={sport.name ?? sport.id ?? ''}
            onClick={() => {
              // The bloc is told first. The render requested next reads selectedSport again, so
              // the highlight moves only if the bloc has taken the new id by then.
              bloc.selectSport(sport.id);
              rebuild((n) => n + 1);
            }}
            style={{
              padding: '0 1px',
              background: 'transparent',
              border: 'none',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              font: 'inherit',
              cursor: 'pointer',
              flex: 'none',
            }}
          >
            <span
              style={{
                border: `1px solid ${cssColor(theme.cardBackground)}`,
                borderRadius: 15,
                padding: 8,
                background: selected ? 'linear-gradient(to left, #CCFF33, #70E000)' : undefined,
              }}
            >
              {icon && (
                <TintedIcon
                  url={icon}
                  size={21}
                  color={selected ? SELECTED_ICON : theme.primaryText}
                />
              )}
            </span>
            <span style={{ height: 2 }} />
            <span
              style={{
                width: 58,
                fontSize: 11,
                textAlign: 'center',
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                color: cssColor(selected ? theme.primaryText : theme.primaryText50),
              }}
            >
              {sport.name}
            </span>
          </button>
        );
      })}
    </div>
  );
}

/** The banca bet page's sports dropdown. */
export function SportsSelector({
  sports,
  expanded = false,
}: {
  sports: readonly Sport[];
  /**
   * Handed to the dropdown as isExpanded; nothing else here depends on it.
   */
  expanded?: boolean;
}) {
  const theme = useTheme();
  const [bloc] = useState(lumoBloc);
  // Plays the same part as in the strip: the dropdown's value comes from the bloc, so a choice
  // needs a forced render to show.
  const [, rebuild] = useState(0);
  return (
    <BDropdown<Sport>
      items={sports}
      value={bloc.selectedSport}
      equals={(a, b) => a.id === b.id}
      isExpanded={expanded}
      label="Esporte"
      underline={<></>}
      itemBuilder={(sport) => {
        // Unlike the strip, this does not use sportIconUrl, so a sport without a logo gets no
        // soccer icon and is listed by its name alone.
        const url = sport.getLogoUrl();
        return (
          <span style={{ display: 'inline-flex', alignItems: 'center', gap: 6 }}>
            {url && <TintedIcon url={url} size={20} color={theme.cardText ?? theme.primaryText} />}
            <span style={{ color: cssColor(theme.cardText) }}>{sport.name}</span>
          </span>
        );
      }}
      onChanged={(sport) => {
        // Only the id goes to the bloc. The sport shown afterwards is whatever selectedSport
        // returns in the next render, matched to the items by id.
        bloc.selectSport(sport.id);
        rebuild((n) => n + 1);
      }}
    />
  );
}
