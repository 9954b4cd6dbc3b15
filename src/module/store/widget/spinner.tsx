// A small turning ring: the running download on a store card's button.
const KEYFRAMES_ID = 'pipo-spinner-keyframes';

/**
 * The id on the style element keeps the rule to one copy per document, however many rings are
 * drawn. Without a document it does nothing.
 */
function ensureKeyframes(): void {
  if (typeof document === 'undefined' || document.getElementById(KEYFRAMES_ID)) return;
  const style = document.createElement('style');
  style.id = KEYFRAMES_ID;
  // With no `from` step the turn starts at the element's own unrotated state, so each round joins
  // the next without a jump.
  style.textContent = '@keyframes pipo-spin{to{transform:rotate(360deg)}}';
  document.head.appendChild(style);
}

export function Spinner({ size, stroke, color }: { size: number; stroke: number; color: string }) {
  ensureKeyframes();
  return (
    <span
      data-testid="spinner"
      style={{ display: 'block', width: size, height: size, boxSizing: 'border-box', borderRadius: '50%', border: `${stroke}px solid ${color}`, borderRightColor: 'transparent', animation: 'pipo-spin 0.8s linear infinite' }}
    />
  );
}
