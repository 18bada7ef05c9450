/*
 * Draws an app bar that swaps its title and actions for a search field, under the control of a
 * `SearchingController` owned by the caller. The controller holds the open state as a plain field,
 * and the bar gives it a handle on each render so that it can force a redraw or clear the text.
 * Typed text flows the other way, from the bar's `TextHolder` through the controller to the
 * caller's callbacks.
 */
import { useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { TextHolder } from '../../../app/cells/text-holder';
import { BTextField } from '../controls/b-text-field';
import { familyControls } from '../controls/family-controls';
import { currentAppType } from '../dialogs/base-dialog';
import { appBarColors, cssColor, withOpacity } from '../theme/app-theme';
import { useTheme } from '../theme/custom-theme';

interface BarHandle {
  rebuild(): void;
  clearText(): void;
}

/** Drives a `SearchAppBar`: open and close the search, and hear what is typed. */
export class SearchingController {
  /**
   * React does not watch this field, so a change shows only after a rebuild. `open()` and
   * `close()` do both; setting it directly leaves the bar as it was.
   */
  searching = false;
  /** @internal the bar this controller drives; set on every build. */
  appBar: BarHandle | undefined;

  constructor(
    public queryCallback?: (q: string | null) => void,
    public submitCallback?: (q: string | null) => void,
  ) {}

  /**
   * Works before the bar has rendered too: there is no handle to rebuild yet, but the first render
   * reads the flag.
   */
  open(): void {
    this.searching = true;
    this.appBar?.rebuild();
  }

  /**
   * Clears the field, then reports null to both callbacks, so a caller can drop its filter and
   * tell a closed search from an empty text. The flag changes before the rebuild because the
   * render reads it.
   */
  close(): void {
    this.appBar?.clearText();
    this.onQuery(null);
    this.onSubmitted(null);
    this.searching = false;
    this.appBar?.rebuild();
  }

  onQuery(q: string | null): void {
    this.queryCallback?.(q);
  }

  onSubmitted(q: string | null): void {
    this.submitCallback?.(q);
  }
}

export interface SearchAppBarProps {
  title: ReactNode;
  actions?: ReactNode[];
  controller: SearchingController;
  searchActions?: ReactNode[];
  bottom?: ReactNode;
  leading?: ReactNode;
  elevation?: number;
  titleSpacing?: number;
  /** A bar that scrolls with the page. */
  sliver?: boolean;
  floating?: boolean;
  hint?: string;
}

/** An app bar whose title turns into a search field. */
export function SearchAppBar(props: SearchAppBarProps) {
  const { controller, hint = 'Pesquisar' } = props;
  const theme = useTheme();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [text] = useState(() => new TextHolder());
  const focus = useRef<HTMLInputElement>(null);

  // Set while rendering, so a controller swapped in by the caller gets its handle at once. If two
  // bars share a controller, the one rendered last receives its calls.
  controller.appBar = { rebuild, clearText: () => text.clear() };

  // The subscription follows the controller: when another is passed in, the old one stops hearing
  // the text.
  useEffect(() => {
    const sub = text.changes$.subscribe((q) => controller.onQuery(q));
    return () => sub.unsubscribe();
  }, [text, controller]);

  const lumo = currentAppType() === 'VEXTOR' || currentAppType() === 'BANCA';
  const SearchField = familyControls().searchField ?? BTextField;
  const searching = controller.searching;
  // Runs after the field is in the DOM, when the ref is filled. The `lumo` looks are left out
  // because their field is not given this ref.
  useEffect(() => {
    if (searching && !lumo) focus.current?.focus();
  }, [searching, lumo]);

  const bar = appBarColors(theme.themeData);
  const onPrimary = bar.foreground;
  const titleView = searching ? (
    <div style={{ paddingLeft: 8, flex: 1 }}>
      {lumo ? (
        <SearchField controller={text} hint={hint} obscure={false} />
      ) : (
        <BTextField
          controller={text}
          hint={hint}
          textColor={onPrimary}
          hintColor={withOpacity(onPrimary, 0.5)}
          autofocus
          textAlign="start"
          focusNode={focus}
          onSubmitted={(q) => controller.onSubmitted(q)}
        />
      )}
    </div>
  ) : (
    <div style={{ flex: 1, paddingLeft: props.titleSpacing ?? 16, fontSize: 20 }}>
      {props.title}
    </div>
  );
  // The close button comes before the caller's search actions, and the normal actions are away
  // while searching.
  const ends = searching
    ? [
        <button
          key="close"
          type="button"
          aria-label="Fechar pesquisa"
          onClick={() => controller.close()}
          style={iconButton}
        >
          ✕
        </button>,
        ...(props.searchActions ?? []),
      ]
    : (props.actions ?? []);

  // A sliver bar sticks to the top of its scrolling container. Leaving `elevation` out keeps the
  // shadow; only an explicit 0 removes it.
  return (
    <header
      style={{
        position: props.sliver ? 'sticky' : 'relative',
        top: 0,
        zIndex: 2,
        background: cssColor(bar.background),
        color: cssColor(onPrimary),
        boxShadow: props.elevation === 0 ? 'none' : '0 2px 4px rgba(0,0,0,0.2)',
      }}
    >
      <div style={{ height: 56, display: 'flex', alignItems: 'center' }}>
        {props.leading}
        {titleView}
        {ends}
      </div>
      {props.bottom}
    </header>
  );
}

const iconButton: React.CSSProperties = {
  background: 'transparent',
  border: 'none',
  color: 'inherit',
  fontSize: 20,
  width: 48,
  height: 48,
  cursor: 'pointer',
};
