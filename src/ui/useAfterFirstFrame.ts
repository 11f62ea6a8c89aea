import { useEffect, useState } from 'react';

/**
 * False on a screen's first drawing, true once that frame has been painted: what the first look
 * does not need (closed dialogs, the rows below a frame) is built in a task of its own after it.
 */
export function useAfterFirstFrame(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setPainted(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, []);
  return painted;
}
