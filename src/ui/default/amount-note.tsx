// The note above the counter screens' amount fields, which keep the text as typed.
export const COMMA_NOTE = 'Nota: A vírgula não é inserida automaticamente';

export function AmountNote() {
  return <p style={{ color: '#737373', textAlign: 'right', margin: 0 }}>{COMMA_NOTE}</p>;
}
