import type { CSSProperties, ReactNode } from 'react';

// Enough to keep an address inside a CSS double-quoted string: a quote, backslash or line end
// would otherwise end the string and let the rest be read as CSS.
function cssString(text: string): string {
  return text.replace(/[\\"]/g, (c) => `\\${c}`).replace(/\r\n|[\n\r\f]/g, '\\a ');
}

/** Background picture scaled to cover its element; no address, no picture. */
export function backImg(url: string | undefined): CSSProperties {
  if (!url) return {};
  return {
    backgroundImage: `url("${cssString(url)}")`,
    backgroundSize: 'cover',
    backgroundPosition: 'center',
    backgroundRepeat: 'no-repeat',
  };
}

export interface BackImgProps {
  url: string | undefined;
  className?: string;
  children?: ReactNode;
}

export function BackImg({ url, className, children }: BackImgProps) {
  return (
    <div className={className} style={backImg(url)}>
      {children}
    </div>
  );
}
