import type { CSSProperties, SyntheticEvent } from 'react';
import { FRAME_SANDBOX, isHttpUrl } from '../url';

/** The address when it may be framed (absolute http/https), else undefined. */
export function trusted(url: string | null | undefined): string | undefined {
  return isHttpUrl(url) ? url : undefined;
}

type FrameSize =
  { height?: number | string; aspectRatio?: never } | { aspectRatio?: number | string; height?: never };

export type TrustedFrameProps = FrameSize & {
  src: string | null | undefined;
  title: string;
  onLoad?: (event: SyntheticEvent<HTMLIFrameElement>) => void;
  hidden?: boolean;
  className?: string;
};

/** A server address in an embedded frame; anything but http(s) renders nothing. */
export function TrustedFrame({
  src,
  title,
  height,
  aspectRatio,
  onLoad,
  hidden,
  className,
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
      sandbox={FRAME_SANDBOX}
    />
  );
}
