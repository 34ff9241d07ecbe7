import { Image, ImageOff } from 'lucide-react';
import { useState } from 'react';
import { classNames } from './class-names';
import styles from './cover-image.module.css';

/**
 * Whether an address from the server may be loaded as a picture: only an absolute http or https
 * address. Anything else (a script or data address, a relative or protocol-less one) is not.
 */
export function isLoadableImageAddress(address: string | null | undefined): boolean {
  if (!address) return false;
  try {
    const { protocol } = new URL(address);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

export interface CoverImageProps {
  readonly address: string | null;
  /** The height of the picture's box in px; the picture covers it. */
  readonly height: number;
  readonly className?: string;
}

/**
 * An article's cover: a decorative picture (the title beside it says what it is about), with a
 * placeholder while it loads, when it fails, and for an address that may not be loaded.
 */
export function CoverImage({ address, height, className }: CoverImageProps) {
  // One state per address: a new address starts loading afresh.
  return (
    <CoverPicture key={address ?? ''} address={address} height={height} className={className} />
  );
}

function CoverPicture({ address, height, className }: CoverImageProps) {
  const loadable = isLoadableImageAddress(address);
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>(
    loadable ? 'loading' : 'failed',
  );
  const PlaceholderIcon = state === 'failed' ? ImageOff : Image;
  return (
    <div className={classNames(styles.frame, className)} style={{ height }}>
      {state === 'loaded' ? null : (
        <span className={styles.placeholder} data-cover-placeholder="">
          <PlaceholderIcon size={28} strokeWidth={1.8} aria-hidden="true" />
        </span>
      )}
      {loadable && address && state !== 'failed' ? (
        <img
          className={styles.picture}
          src={address}
          alt=""
          decoding="async"
          referrerPolicy="no-referrer"
          data-loaded={state === 'loaded' ? '' : undefined}
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
        />
      ) : null}
    </div>
  );
}
