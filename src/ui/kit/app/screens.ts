import { lazy, type ComponentType, type LazyExoticComponent } from 'react';
import { Log } from '../../../models/log';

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

/** Loads a family's entry module, which registers its screens, theme makers and dialog look. */
export type FamilyLoader = () => Promise<unknown>;

const families = new Map<string, FamilyLoader>();

export function registerFamilyLoader(appType: string, loader: FamilyLoader): void {
  families.set(appType, loader);
}

/** Loads the edition's family before the first theme is built; a failure is logged, not thrown. */
export async function loadFamily(appType: string): Promise<void> {
  const loader = families.get(appType);
  if (!loader) return;
  try {
    await loader();
  } catch (e) {
    Log.e(`family ${appType} failed to load`, e);
  }
}
