// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { QuendryAuthor } from './quendry-author';

// Renders the credit line once with end alignment and reads its texts and inline styles from the
// DOM.
describe('QuendryAuthor', () => {
  it('shows two upper-case lines, the name monospaced and heavier', () => {
    render(<QuendryAuthor alignment="end" />);
    const [label, name] = Array.from(
      screen.getByTestId('quendry-author').children,
    ) as HTMLElement[];
    expect(screen.getByTestId('quendry-author').children).toHaveLength(2);
    // textContent ignores CSS text-transform, so the string itself must be upper-case.
    expect(label!.textContent).toBe('DESENVOLVIDO POR:');
    expect(name!.textContent).toBe('QUENDRY DEVELOPMENT');
    expect(name!.style.fontFamily).toContain('Space Mono');
    // The label sets no inline weight, so '' falls back to 400: 800 > 400.
    expect(Number(name!.style.fontWeight)).toBeGreaterThan(Number(label!.style.fontWeight || 400));
    expect(screen.getByTestId('quendry-author').style.alignItems).toBe('flex-end');
  });
});
