// Small menu models shared by the screen families. Icons and images are views of the UI layer.
import type { UiView } from './ui-port';

/** One entry of a pop-up menu. */
export interface Choice {
  title: string;
  icon?: UiView;
  /** Run when the entry is chosen. */
  action: () => void;
  /** Shown in place of the icon. */
  image?: UiView;
}

/** One entry of the Lumo home's bottom bar and drawer. */
export interface BottomBarOption {
  /** The tab key. */
  index: number;
  icon: UiView;
  /** The selected entry's icon; `icon` when absent. */
  activeIcon?: UiView;
  label: string;
}

export function activeIconOf(option: BottomBarOption): UiView {
  return option.activeIcon ?? option.icon;
}
