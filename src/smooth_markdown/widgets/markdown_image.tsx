import { type CSSProperties, useState } from 'react';
import { designLength } from '../config/text_style';
import { imageSourceOf } from '../renderer/url_policy';
import { BrokenImageIcon, ErrorIcon } from './markdown_icons';

interface MarkdownImageProps {
  readonly url: string;
  readonly alt: string;
}

const IMAGE: CSSProperties = { display: 'block', width: '100%', height: 'auto', objectFit: 'contain' };
const PLACEHOLDER: CSSProperties = { width: '100%', height: designLength(200) };

/** An image from the network (http or https) or from the app's assets; any other URL is not loaded. */
export function MarkdownImage({ url, alt }: MarkdownImageProps) {
  const source = imageSourceOf(url);
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  const network = source?.kind === 'network';
  if (source === null || state === 'failed') {
    return network ? <ErrorIcon size={24} color="#9e9e9e" /> : <BrokenImageIcon size={24} color="#9e9e9e" />;
  }
  // An SVG from anywhere, and a network picture, hold a box while they load; an asset shows as soon as it is read.
  const holdsPlace = network || url.toLowerCase().endsWith('.svg');
  return (
    <div className="md-image" style={{ width: '100%' }}>
      {holdsPlace && state === 'loading' && <div className="md-image-placeholder" style={PLACEHOLDER} />}
      <img
        src={source.src}
        alt={alt}
        referrerPolicy="no-referrer"
        decoding="async"
        draggable={false}
        style={holdsPlace && state === 'loading' ? { ...IMAGE, display: 'none' } : IMAGE}
        onLoad={() => setState('loaded')}
        onError={() => setState('failed')}
      />
    </div>
  );
}
