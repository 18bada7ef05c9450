import { lazy, type ComponentType, type LazyExoticComponent } from 'react';

/** Loads one screen's module; a family's chunk loads on first use. */
export type ScreenLoader = () => Promise<{ default: ComponentType }>;

const screens = new Map<string, LazyExoticComponent<ComponentType> | ComponentType>();

/** A family names its screens (by screen id) when its entry module runs. */
export function registerScreens(
  map: Record<string, ScreenLoader | ComponentType>,
  eager = false,
): void {
  for (const [id, loader] of Object.entries(map)) {
    screens.set(id, eager ? (loader as ComponentType) : lazy(loader as ScreenLoader));
  }
}

export function screenFor(id: string): ComponentType | undefined {
  return screens.get(id);
}

/** Tests only. */
export function clearScreensForTests(): void {
  screens.clear();
}
