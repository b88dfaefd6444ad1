import { useState, type CSSProperties, type ReactNode } from 'react';
import { IonIcon, IonSpinner } from '@ionic/react';
import { imageOutline } from 'ionicons/icons';
import { Vorel } from '../../vorel';
import { getString } from '../../value_helpers';

export interface NetImageProps {
  /** A picture path of the service or a full address. */
  path: unknown;
  width: number | string;
  height: number | string;
  radius?: number;
  /** What shows when the picture cannot be loaded. */
  broken?: ReactNode;
  style?: CSSProperties;
}

/** A picture from the service, cropped to fill, with a spinner while loading and a mark when missing. */
export function NetImage(props: NetImageProps): ReactNode {
  const path = getString(props.path);
  const missing = path === '' || path === 'null';
  // What the picture of `path` did; another path starts loading again, whatever the last one did.
  const [seen, setSeen] = useState<{ path: string; state: 'ok' | 'error' } | null>(null);
  const state: 'loading' | 'ok' | 'error' = missing ? 'error' : seen?.path === path ? seen.state : 'loading';
  const box: CSSProperties = {
    width: props.width,
    height: props.height,
    borderRadius: props.radius ?? 0,
    overflow: 'hidden',
    position: 'relative',
    background: '#F6F6F6',
    flex: 'none',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    ...props.style,
  };
  return (
    <div style={box}>
      {missing ? null : (
        <img
          src={Vorel.getInstance().getUrl(path)}
          alt=""
          draggable={false}
          onLoad={() => setSeen({ path, state: 'ok' })}
          onError={() => setSeen({ path, state: 'error' })}
          style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover', opacity: state === 'ok' ? 1 : 0 }}
        />
      )}
      {state === 'loading' ? <IonSpinner name="crescent" style={{ width: 18, height: 18 }} /> : null}
      {state === 'error' ? (props.broken ?? <IonIcon icon={imageOutline} style={{ fontSize: 28, color: '#B9C1CC' }} />) : null}
    </div>
  );
}
