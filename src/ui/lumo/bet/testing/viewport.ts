// jsdom lays nothing out: the virtual lists need a viewport (a phone's) and rows with a height.
const keys = ['clientHeight', 'offsetHeight'] as const;

export function stubViewport(height = 640, row = 40): () => void {
  const saved = keys.map(
    (k) => [k, Object.getOwnPropertyDescriptor(HTMLElement.prototype, k)] as const,
  );
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
    configurable: true,
    value: height,
  });
  Object.defineProperty(HTMLElement.prototype, 'offsetHeight', { configurable: true, value: row });
  return () => {
    for (const [k, d] of saved) {
      if (d) Object.defineProperty(HTMLElement.prototype, k, d);
      else delete (HTMLElement.prototype as unknown as Record<string, unknown>)[k];
    }
  };
}
