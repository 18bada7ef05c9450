/** A request as the app sent it, for a floor page to send again. */
export interface SentRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body?: string;
}

/** What a floor page repeats of an app sale: its three requests and the page it drew. */
export interface FloorPlan {
  submit: SentRequest;
  poll: SentRequest & { id: string };
  ticket: SentRequest & { code: string };
  elements: number;
  pollWaitMs: number;
  /** The ticket page the app showed, and the style sheets it showed it with. */
  markup: string;
  styles: string[];
}

/** Sends the sale's requests; `whileWaiting` runs as the poll's wait starts. */
export function sell(
  floor: FloorPlan,
  whileWaiting?: () => void,
): Promise<{ code: string; ticket: unknown }>;

/** The texts of a ticket reply, for the plain elements a floor page draws. */
export function textsOf(ticket: unknown, code: string): string[];
