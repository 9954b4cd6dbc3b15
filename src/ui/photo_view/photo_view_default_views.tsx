// The loading and error views of the photo view.
import { ImageChunkEvent } from '@toolkit/image/image_stream';

export function PhotoViewDefaultLoading({ event }: { event: ImageChunkEvent | null }) {
  // A missing event, or a total that is absent or 0, gives 0, so the division never sees a zero
  // divisor. With 512 of 2048 bytes loaded the value is 0.25.
  const value = event && event.expectedTotalBytes ? event.cumulativeBytesLoaded / event.expectedTotalBytes : 0;
  const r = 8;
  // The circumference, about 50.3, is the unit of the dash pattern: at 0.25 the blue dash is about
  // 12.6 long and the gap hides the rest. The drawn part is held to at least 2 percent, about 1,
  // so a ring at 0 still shows a dot, while data-progress keeps the true value.
  const length = 2 * Math.PI * r;
  return (
    <div data-testid="photo-view-loading" data-progress={value} style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', width: '100%', height: '100%' }}>
      <svg width={20} height={20} viewBox="0 0 20 20" role="progressbar" aria-valuenow={value}>
        <circle cx={10} cy={10} r={r} fill="none" stroke="rgba(255,255,255,0.2)" strokeWidth={3} />
        <circle cx={10} cy={10} r={r} fill="none" stroke="#2196F3" strokeWidth={3} strokeDasharray={`${length * Math.max(value, 0.02)} ${length}`} transform="rotate(-90 10 10)" />
      </svg>
    </div>
  );
}

/** A broken-picture icon: a frame with a torn corner. */
export function PhotoViewDefaultError() {
  return (
    <div data-testid="photo-view-error" style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', width: '100%', height: '100%' }}>
      <svg width={40} height={40} viewBox="0 0 24 24" fill="#BDBDBD" aria-label="broken image">
        <path d="M21 5v6.59l-3-3.01-4 4.01-4-4-4 4-3-3.01V5c0-1.1.9-2 2-2h14c1.1 0 2 .9 2 2zm-3 6.42 3 3.01V19c0 1.1-.9 2-2 2H5c-1.1 0-2-.9-2-2v-6.58l3 2.99 4-4 4 4 4-3.99z" />
      </svg>
    </div>
  );
}
