import { BehaviorSubject, type Observable } from 'rxjs';

/** Open or closed state of a sliding panel, shared by a bloc and the panel view. */
export class PanelController {
  private readonly subject = new BehaviorSubject(false);

  get isPanelOpen(): boolean {
    return this.subject.getValue();
  }

  /** The current state first, then every change. */
  get open$(): Observable<boolean> {
    return this.subject.asObservable();
  }

  open(): void {
    if (!this.isPanelOpen) this.subject.next(true);
  }

  close(): void {
    if (this.isPanelOpen) this.subject.next(false);
  }
}
