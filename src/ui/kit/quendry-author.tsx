// the credit line's faces come with it: nothing else draws in this font
import '@fontsource/space-mono';
import '@fontsource/space-mono/700.css';
import type { CSSProperties } from 'react';

export interface QuendryAuthorProps {
  label?: string;
  /** Defaults to the surrounding text colour at 60 % opacity. */
  labelColor?: string;
  /** Defaults to the surrounding text colour. */
  nameColor?: string;
  /** Cross-axis alignment of the two lines. */
  alignment?: 'start' | 'center' | 'end';
  labelSize?: number;
  nameSize?: number;
}

/** The maker's credit line: a small label over the maker's name. */
export function QuendryAuthor({
  label = 'Desenvolvido por:',
  labelColor,
  nameColor,
  alignment = 'start',
  labelSize = 8,
  nameSize = 10,
}: QuendryAuthorProps) {
  const column: CSSProperties = {
    display: 'flex',
    flexDirection: 'column',
    alignItems: alignment === 'center' ? 'center' : `flex-${alignment}`,
  };
  return (
    <div data-testid="quendry-author" style={column}>
      <span
        style={{
          fontSize: labelSize,
          ...(labelColor ? { color: labelColor } : { opacity: 0.6 }),
          textTransform: 'uppercase',
        }}
      >
        {label.toUpperCase()}
      </span>
      <span
        style={{
          fontSize: nameSize,
          fontWeight: 800,
          fontFamily: "'Space Mono', monospace",
          color: nameColor ?? 'currentColor',
        }}
      >
        {'Quendry Development'.toUpperCase()}
      </span>
    </div>
  );
}
