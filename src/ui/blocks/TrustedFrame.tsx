import type { CSSProperties, SyntheticEvent } from 'react';
import { FRAME_SANDBOX, isFramableUrl } from '../url';

/** The address when it may be framed (absolute http/https of another origin), else undefined. */
export function trusted(url: string | null | undefined): string | undefined {
  return isFramableUrl(url) ? url : undefined;
}

// A company page may send its forms and show its own dialogs; it still cannot navigate the app.
export const PAGE_FRAME_SANDBOX = `${FRAME_SANDBOX} allow-forms allow-modals`;

type FrameSize =
  { height?: number | string; aspectRatio?: never } | { aspectRatio?: number | string; height?: never };

export type TrustedFrameProps = FrameSize & {
  src: string | null | undefined;
  title: string;
  onLoad?: (event: SyntheticEvent<HTMLIFrameElement>) => void;
  hidden?: boolean;
  className?: string;
  /** A whole web page (forms, dialogs) rather than a video or other embedded media. */
  page?: boolean;
};

/** A server address in an embedded frame; anything but another origin's http(s) page renders nothing. */
export function TrustedFrame({
  src,
  title,
  height,
  aspectRatio,
  onLoad,
  hidden,
  className,
  page,
}: TrustedFrameProps) {
  const safe = trusted(src);
  if (!safe) return null;
  const style: CSSProperties = { width: '100%', border: 0, display: 'block' };
  if (height !== undefined) style.height = height;
  else if (aspectRatio !== undefined) style.aspectRatio = aspectRatio;
  return (
    <iframe
      className={className}
      src={safe}
      title={title}
      style={style}
      hidden={hidden}
      onLoad={onLoad}
      allowFullScreen
      referrerPolicy="no-referrer"
      sandbox={page ? PAGE_FRAME_SANDBOX : FRAME_SANDBOX}
    />
  );
}
