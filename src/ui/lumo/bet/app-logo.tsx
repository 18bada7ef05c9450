// The brand row of the bet pages' app bars: the mark and the brand's name.
import mark from '../assets/vextor-mark.svg';

export function AppLogo({ alignLeft }: { alignLeft: boolean }) {
  return (
    <div
      data-testid="app-logo"
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: alignLeft ? 'flex-start' : 'center',
        gap: 6,
      }}
    >
      <img src={mark} alt="" width={24} height={24} style={{ flex: 'none' }} />
      <span style={{ fontSize: 18 }}>Vextor</span>
    </div>
  );
}
