import './card_picture.css';
import { useState } from 'react';
import { NumExtension } from '../constant/extensions';

export interface CardPictureProps {
  /** The picture's address; empty shows the error caption. */
  src: string;
  /** The font size of the "Loading" / "Error" caption. */
  captionSize: number;
  /** Fades the picture in once it has loaded. */
  fade?: boolean;
}

/** A card's cover filling its positioned parent: a grey caption until the picture has loaded, or when it fails. */
export function CardPicture({ src, captionSize, fade = false }: CardPictureProps) {
  const [state, setState] = useState<'loading' | 'ready' | 'error'>('loading');
  return (
    <>
      {state !== 'ready' && (
        <span className="ruq-card-picture-placeholder" style={NumExtension.grayStyle(captionSize)}>
          {state === 'error' || src === '' ? 'Error' : 'Loading'}
        </span>
      )}
      {src !== '' && (
        <img
          src={src}
          alt=""
          className={fade ? 'ruq-card-picture-fill fade' : 'ruq-card-picture-fill'}
          loading="lazy"
          decoding="async"
          style={{ opacity: state === 'ready' ? 1 : 0 }}
          onLoad={() => setState('ready')}
          onError={() => setState('error')}
        />
      )}
    </>
  );
}

/** The dark gradient at a card's foot that keeps its white caption readable. */
export function CardShade() {
  return <span className="ruq-card-shade" />;
}
