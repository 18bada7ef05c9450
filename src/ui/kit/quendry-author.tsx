export function QuendryAuthor() {
  return <div data-testid="quendry-author">Quendry</div>;
}
