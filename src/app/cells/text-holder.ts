import { BehaviorSubject, distinctUntilChanged, skip, type Observable } from 'rxjs';

/** A piece of editable text shared by a bloc and the field that shows it. */
export class TextHolder {
  private readonly subject: BehaviorSubject<string>;
  /** Later changes only, delivered at once. */
  readonly changes$: Observable<string>;

  constructor(initial = '') {
    this.subject = new BehaviorSubject(initial);
    this.changes$ = this.subject.pipe(distinctUntilChanged(), skip(1));
  }

  get text(): string {
    return this.subject.getValue();
  }

  set text(value: string) {
    this.setText(value);
  }

  setText(value: string | null | undefined): void {
    this.subject.next(value ?? '');
  }

  clear(): void {
    this.setText('');
  }

  /** Current text then every change; for views binding to it. */
  get text$(): Observable<string> {
    return this.subject.pipe(distinctUntilChanged());
  }
}
