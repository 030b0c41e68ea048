import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import type { BuildContext } from '../../../platform/ui/build_context';
import { httpRequest } from '../../../platform/facilities/http';
import { NetworkWidget } from './network_widget';
import css from './usable_intact_network_image.module.css';

/** How a picture is fitted into its box. */
export type BoxFit = 'fill' | 'contain' | 'cover' | 'fitWidth' | 'fitHeight' | 'none' | 'scaleDown';

export interface UsableIntactNetworkImageProps {
  url: string;
  loadingBuilder?: (ctx: BuildContext) => ReactNode;
  errorBuilder?: (ctx: BuildContext, error: unknown) => ReactNode;
  height?: number;
  width?: number;
  fit?: BoxFit;
  /** Always drawn centred. */
  alignment?: 'center';
}

/**
 * The picture's bytes in one plain GET, whatever the status of the reply; fails only when no reply came.
 * In the browser the platform's HTTP cache serves repeated pictures.
 */
export async function _loadNetworkImage(url: string): Promise<Uint8Array> {
  return (await httpRequest({ method: 'GET', url })).bytes;
}

function objectFitOf(fit: BoxFit | undefined, natural: { w: number; h: number } | null, box: { w?: number; h?: number }): CSSProperties['objectFit'] {
  switch (fit) {
    case 'fill':
    case 'contain':
    case 'cover':
    case 'none':
      return fit;
    case 'fitWidth':
    case 'fitHeight': {
      if (!natural || !box.w || !box.h || !natural.w || !natural.h) return 'contain';
      const taller = natural.h / natural.w > box.h / box.w;
      // Matching one side either overflows the other (cover) or leaves room on it (contain).
      return (fit === 'fitWidth') === taller ? 'cover' : 'contain';
    }
    default:
      return 'scale-down';
  }
}

/**
 * The type a picture's bytes must be given in memory: a browser finds a raster format by itself, but
 * decodes SVG text only when it is named so.
 */
export function pictureType(bytes: Uint8Array): string {
  const head = new TextDecoder().decode(bytes.subarray(0, 512)).replace(/^\uFEFF/, '').trimStart();
  return /^(<\?xml[^>]*>\s*)?(<!--[\s\S]*?-->\s*)*(<!DOCTYPE svg[^>]*>\s*)?<svg[\s>]/i.test(head) ? 'image/svg+xml' : '';
}

/** The decoded picture, shown only once it has been decoded whole; bytes that are no picture show `broken`. */
function MemoryPicture({ bytes, width, height, fit, broken }: { bytes: Uint8Array; width?: number; height?: number; fit?: BoxFit; broken: ReactNode }) {
  const [src, setSrc] = useState<string | null>(null);
  const [natural, setNatural] = useState<{ w: number; h: number } | null>(null);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: pictureType(bytes) }));
    // The URL is a resource outside React, made and revoked with the bytes it shows.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setSrc(url);
    setNatural(null);
    setFailed(false);
    return () => URL.revokeObjectURL(url);
  }, [bytes]);
  if (failed) return <>{broken}</>;
  if (!src) return null;
  return (
    <img
      src={src}
      alt=""
      draggable={false}
      data-decoded={natural ? '' : undefined}
      onLoad={(e) => setNatural({ w: e.currentTarget.naturalWidth, h: e.currentTarget.naturalHeight })}
      onError={() => setFailed(true)}
      className={css.picture}
      style={{
        width,
        height,
        objectFit: objectFitOf(fit, natural, { w: width, h: height }),
        visibility: natural ? 'visible' : 'hidden',
      }}
    />
  );
}

/**
 * A network picture that appears at once and whole. It takes no touches at all: they reach the views
 * beneath it, so its error view never retries; a new view of it fetches again.
 */
export function UsableIntactNetworkImage(props: UsableIntactNetworkImageProps) {
  const { url, width, height, fit } = props;
  return (
    // The touch rule stays on the element itself: it is what the picture does, not how it looks.
    <div data-usable-intact-network-image="" className={css.wrapper} style={{ pointerEvents: 'none' }}>
      <NetworkWidget<Uint8Array>
        fetch={() => _loadNetworkImage(url)}
        builder={(ctx, bytes) => (
          <MemoryPicture bytes={bytes} width={width} height={height} fit={fit} broken={props.errorBuilder?.(ctx, new Error(`Not a picture: ${url}`)) ?? null} />
        )}
        loadingBuilder={props.loadingBuilder}
        errorBuilder={props.errorBuilder}
        // It takes no touches, so its error view is no control either (nor one a keyboard reaches).
        retryOnTap={false}
      />
    </div>
  );
}
