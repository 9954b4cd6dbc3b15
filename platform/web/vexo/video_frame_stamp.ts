// A number that changes with each new picture of a video, and only then. The playback
// clock (`currentTime`) moves on every animation frame, also between two camera frames:
// taken as the stamp, each camera frame would be drawn two or three times over.

interface FrameMetadata {
  presentedFrames: number;
}
type FrameCallbackVideo = HTMLVideoElement & {
  requestVideoFrameCallback?(cb: (now: number, metadata: FrameMetadata) => void): number;
};

const presented = new WeakMap<HTMLVideoElement, number>();

/** The video's frame stamp: frames presented so far where the browser tells, else its clock. */
export function videoFrameStamp(video: HTMLVideoElement): number {
  const v = video as FrameCallbackVideo;
  if (typeof v.requestVideoFrameCallback !== 'function') return video.currentTime;
  if (!presented.has(video)) {
    presented.set(video, 0);
    const step = (_now: number, metadata: FrameMetadata) => {
      presented.set(video, metadata.presentedFrames);
      v.requestVideoFrameCallback!(step);
    };
    v.requestVideoFrameCallback(step);
  }
  return presented.get(video)!;
}
