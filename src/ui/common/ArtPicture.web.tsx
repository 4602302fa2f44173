import type { ArtPictureProps } from './ArtPicture';

/**
 * The browser's art picture, drawn as the toolkit's image draws it (a background scaled to cover the box,
 * over a transparent image element that gives the browser's own image menu) but with no state of its own.
 * The toolkit's image loads its picture again on every mount, renders twice more as it does and measures
 * itself after every change of size, which made each new day's news card cost several renders and a forced
 * layout on top of its own. The browser keeps the decoded picture, and these elements need no render.
 */
export function ArtPicture({ source, onError }: ArtPictureProps) {
  const uri = uriOf(source);
  if (uri === undefined) return null;
  return (
    <div style={frameStyle}>
      <div style={{ ...coverStyle, backgroundImage: `url("${uri}")` }} />
      <img src={uri} alt="" draggable={false} onError={onError} style={hiddenStyle} />
    </div>
  );
}

/** A bundled picture reaches the browser build as its address (with its size), not as a number. */
function uriOf(source: ArtPictureProps['source']): string | undefined {
  if (typeof source === 'string') return source;
  if (typeof source === 'object' && source !== null && !Array.isArray(source)) return source.uri;
  return undefined;
}

const fill = {
  position: 'absolute',
  top: 0,
  right: 0,
  bottom: 0,
  left: 0,
  width: '100%',
  height: '100%',
} as const;
const frameStyle = { ...fill, display: 'flex', overflow: 'hidden', zIndex: 0 } as const;
const coverStyle = {
  ...fill,
  backgroundColor: 'transparent',
  backgroundPosition: 'center',
  backgroundRepeat: 'no-repeat',
  backgroundSize: 'cover',
  zIndex: -1,
} as const;
const hiddenStyle = { ...fill, opacity: 0, zIndex: -1 } as const;
