// The album element of the skin: the newest photo of the app's album, and when a photo
// arrives the old one darkens while the new one slides down into place over 2800 ms.
import { useEffect, useReducer, useState } from 'react';
import type { Observable } from 'rxjs';
import type { Animation } from '@toolkit/animation/animation_controller';
import { ImageView } from '@toolkit/image/image_view';
import type { DecodedImage } from '@toolkit/image/decoded_image';
import { DecodedImageView } from '@toolkit/image/decoded_image_view';
import type { BoxFit } from '@toolkit/image/box_fit';
import { AppAlbumNotify } from '@src/app/app_bloc';
import { AppAlbumImage } from '@src/widgets/image/app_album_image';

/** Opacity of the darkening over the old photo at animation value t. */
export function albumShadeOpacity(t: number): number {
  // The ratio reaches 1 at t = 0.6 / 2.8, about 0.214, so the darkening finishes early while the
  // new photo is still sliding. At t = 0.1 it is 0.28 / 0.6 ≈ 0.467, giving an opacity of 0.14;
  // later values of t stay clamped at 0.3.
  return Math.min(Math.max((t * 2.8) / 0.6, 0), 1) * 0.3;
}

function Photo({ path, width, height, dpr }: { path: string; width: number; height: number; dpr: number }) {
  // Made once per mount, so a changed path alone would keep showing the old photo. The callers key
  // Photo by its path for that reason: a new path mounts a new Photo.
  const [provider] = useState(() => new AppAlbumImage(path, Math.trunc(width * dpr)));
  return <ImageView image={provider} width={width} height={height} fit="cover" />;
}

export interface AlbumElementViewProps {
  notices: Observable<AppAlbumNotify>;
  animation: Animation;
  width: number;
  height: number;
  image: DecodedImage | null;
  fit: BoxFit;
  clipPath: string | undefined;
  devicePixelRatio: number;
}

export function AlbumElementView({ notices, animation, width, height, image, fit, clipPath, devicePixelRatio }: AlbumElementViewProps) {
  const [notice, setNotice] = useState<AppAlbumNotify | null>(null);
  // The count itself is never read. Raising it forces a render, and the render reads
  // animation.value afresh.
  const [, tick] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const sub = notices.subscribe(setNotice);
    return () => sub.unsubscribe();
  }, [notices]);
  useEffect(() => {
    // React keeps the dispatch function the same across renders, so the cleanup removes exactly
    // the listener added here.
    animation.addListener(tick);
    return () => animation.removeListener(tick);
  }, [animation]);
  const box = { position: 'absolute' as const, left: 0, top: 0, width, height };
  // Decided by the notice, not by whether the animation is running. After the slide ends this
  // branch stays in use with t at its last value, until another notice comes.
  if (notice?.isAnim) {
    const t = animation.value;
    return (
      <div data-testid="album-element" style={{ position: 'relative', width, height, overflow: 'hidden' }}>
        {notice.oldPath ? <div style={box}><Photo key={notice.oldPath} path={notice.oldPath} width={width} height={height} dpr={devicePixelRatio} /></div> : null}
        <div style={{ ...box, background: '#000000', opacity: albumShadeOpacity(t) }} />
        {notice.newPath ? (
          <div style={{ ...box, transform: `translateY(${(t - 1) * width}px)`, clipPath }}>
            <Photo key={notice.newPath} path={notice.newPath} width={width} height={height} dpr={devicePixelRatio} />
          </div>
        ) : null}
      </div>
    );
  }
  if (notice && notice.newPath) {
    return (
      <div data-testid="album-element" style={{ position: 'relative', width, height, overflow: 'hidden', clipPath }}>
        <Photo key={notice.newPath} path={notice.newPath} width={width} height={height} dpr={devicePixelRatio} />
      </div>
    );
  }
  // Reached before the first notice, or when a notice without animation has no new path. Shows the
  // skin's own picture, or an empty box of the same size.
  return (
    <div data-testid="album-element" style={{ width, height }}>
      {image ? <DecodedImageView image={image} width={width} height={height} fit={fit} /> : null}
    </div>
  );
}
