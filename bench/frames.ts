// An init script that hands every frame each <video> of the document presents to a handler.

/**
 * `onFrame` is the source of a page function `(video, now) => boolean`, run on each presented frame
 * with requestVideoFrameCallback's time; that video stays watched while it gives true.
 */
export const watchFrames = (onFrame: string): string => `
  const onFrame = ${onFrame};
  const hooked = new WeakSet();
  const hook = (video) => {
    if (hooked.has(video) || !video.requestVideoFrameCallback) return;
    hooked.add(video);
    const next = (now) => {
      if (onFrame(video, now)) video.requestVideoFrameCallback(next);
    };
    video.requestVideoFrameCallback(next);
  };
  new MutationObserver(() => document.querySelectorAll('video').forEach(hook))
    .observe(document, { subtree: true, childList: true });
`
