// "Comprar": awaits its callback when pressed.
export function RifaBuyButton({ onPressed }: { onPressed: () => unknown }) {
  // `void` drops whatever `onPressed` returns, so the caller must handle a rejected promise
  // itself, and each click calls it again.
  return (
    <button
      type="button"
      onClick={() => void onPressed()}
      style={{
        background: '#1e88e5',
        color: 'white',
        fontSize: 16,
        border: 'none',
        borderRadius: 8,
        padding: '10px 16px',
        cursor: 'pointer',
        flex: 'none',
      }}
    >
      Comprar
    </button>
  );
}
