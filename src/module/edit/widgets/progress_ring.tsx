// The small download ring over a tile: 20 × 20, stroke 2, pink.
export function ProgressRing() {
  // Needs a positioned parent to centre in. The circle's circumference is 2π × 9 ≈ 56.5, so a dash
  // of 42 leaves roughly a quarter open, which makes the turning visible.
  return (
    <div data-testid="download-ring" style={{ position: 'absolute', left: '50%', top: '50%', width: 20, height: 20, marginLeft: -10, marginTop: -10 }}>
      <svg width={20} height={20} viewBox="0 0 20 20" style={{ animation: 'pipo-spin 1s linear infinite' }}>
        <circle cx={10} cy={10} r={9} fill="none" stroke="#FF90D5" strokeWidth={2} strokeDasharray="42 57" strokeLinecap="round" />
      </svg>
      <style>{'@keyframes pipo-spin { to { transform: rotate(360deg); } }'}</style>
    </div>
  );
}
