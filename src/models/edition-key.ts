// Hooks that the application core fills at start-up; models and base read them.

let remoteConfigKey: () => string = () => 'vextor';
let printerColumns: (def?: number) => number = (def) => def ?? 48;

/** The edition key given to the base package ("vextor_2" reads as "vextor"). */
export function getRemoteConfigKey(): string {
  return remoteConfigKey();
}
export function setRemoteConfigKeyGetter(getter: () => string): void {
  remoteConfigKey = getter;
}

/** Printer width in characters kept by the core's settings store (48 by default). */
export function getPrinterColumns(def?: number): number {
  return printerColumns(def);
}
export function setPrinterColumnsGetter(getter: (def?: number) => number): void {
  printerColumns = getter;
}
