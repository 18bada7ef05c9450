import type { MouseEventHandler } from 'react';

/**
 * The Vextor word mark, drawn in the page: as an image it would be decoded in a document of its
 * own before the login's first paint.
 */
export function VextorLogo({ onClick }: { onClick?: MouseEventHandler<SVGSVGElement> }) {
  return (
    <svg
      role="img"
      aria-label="Vextor"
      width={210}
      height={70}
      viewBox="0 0 210 70"
      onClick={onClick}
      style={{ flex: 'none', marginTop: 24, userSelect: 'none', cursor: 'default' }}
    >
      <path d="M8 14h14l13 30 13-30h14L41 58H29z" fill="#70E000" />
      <text
        x="70"
        y="48"
        fontFamily="Arial, sans-serif"
        fontSize="34"
        fontWeight="700"
        fill="#FAFAFA"
      >
        vextor
      </text>
    </svg>
  );
}
