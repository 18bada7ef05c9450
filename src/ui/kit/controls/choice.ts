/** One entry of the default home menu. */
export class Choice {
  constructor(
    readonly title?: string,
    readonly action?: () => void,
  ) {}
}

/** A separator line between menu entries. */
export class ChoiceDivider extends Choice {
  constructor() {
    super(undefined, undefined);
  }
}
