// Fields and buttons a screen family lends to the shared kit (the lock card, the Marn input
// dialog, the search bar), so the kit draws them in the family's look without importing it.
import type { ComponentType } from 'react';
import type { TextHolder } from '../../../app/cells/text-holder';

export interface FamilyFieldProps {
  controller: TextHolder;
  hint?: string;
  obscure?: boolean;
  autofocus?: boolean;
  onSubmitted?: (text: string) => void;
}

export interface FamilyButtonProps {
  text: string;
  onPressed?: () => void;
}

export interface FamilyControls {
  /** The lock's password card and the input dialog's field. */
  cardTextField?: ComponentType<FamilyFieldProps>;
  /** The search bar's field. */
  searchField?: ComponentType<FamilyFieldProps>;
  /** The lock's "Continuar" outside KOVRA. */
  button?: ComponentType<FamilyButtonProps>;
}

let controls: FamilyControls = {};

export function registerFamilyControls(value: FamilyControls): void {
  controls = { ...controls, ...value };
}

export function familyControls(): FamilyControls {
  return controls;
}

/** Tests only. */
export function resetFamilyControlsForTests(): void {
  controls = {};
}
