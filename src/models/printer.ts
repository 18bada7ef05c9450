// One printer as the core knows it; adapters only pass lists of these along.
export interface Printer {
  name: string;
  address: string;
  /** Printer kind as the core names it (bluetooth, serial, network, ...). */
  type?: string;
}
