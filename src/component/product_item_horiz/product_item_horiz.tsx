import type { ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { imageOutline } from 'ionicons/icons';
import { Vorel } from '../../vorel';
import { NetImage } from '../shopping_cart_item/net_image';
import { screenWidth } from '../kit_size';
import { DragHandle } from '../drag_handle';
import { productShown } from '../product_shown';
import './product_item_horiz.css';

// The product rows of the back office: the list's own row and the one shown while the rows are
// dragged into a new order. The page around them handles taps on the row, presses and swipes;
// only the photo area acts here.

export interface ProductRowProps {
  item: Record<string, unknown>;
  onPhoto: () => void;
}

function Photo({ item, onPhoto }: ProductRowProps): ReactNode {
  const u = Vorel.getInstance();
  const small = item['imageSmall'];
  const url = typeof small === 'string' ? u.getUrl(small) : '';
  const placeholder = <IonIcon icon={imageOutline} style={{ fontSize: 30, color: '#FD5C22' }} data-testid="photo-placeholder" />;
  return (
    <div
      className="kv-horiz-photo"
      data-testid="product-photo"
      onClick={(e) => {
        e.stopPropagation();
        onPhoto();
      }}
    >
      {typeof small === 'string' && u.isImageUrl(url) ? <NetImage path={small} width={80} height={80} radius={8} broken={placeholder} /> : <div className="kv-horiz-placeholder">{placeholder}</div>}
    </div>
  );
}

function priceText(price: number): string {
  const u = Vorel.getInstance();
  return `${u.lc('prix')}: ${u.intDecMoney(price)}`;
}

/** The row of the product list: photo, name, description, reference and price. */
export function ProductItemHoriz(props: ProductRowProps): ReactNode {
  const p = productShown(props.item);
  const eid = p.entityId;
  return (
    <div className="kv-horiz" data-testid={`product-row-${eid}`}>
      <Photo {...props} />
      <div className="kv-horiz-gap" />
      <div className="kv-horiz-text">
        <div className="kv-horiz-name">{p.name}</div>
        <div className="kv-horiz-desc">{p.shortDescription}</div>
        <div className="kv-horiz-foot">
          <span className="kv-horiz-sku">{p.sku}</span>
          <span className="kv-horiz-price kv-ellipsis" style={{ width: screenWidth() * 0.267 }} data-testid="product-price">
            {priceText(p.price)}
          </span>
        </div>
      </div>
    </div>
  );
}

/** The row while reordering: plain card, the price on its own line, the drag handle at the end. */
export function ProductItemHorizDrag(props: ProductRowProps): ReactNode {
  const p = productShown(props.item);
  const eid = p.entityId;
  return (
    <div className="kv-horiz kv-horiz-drag" data-testid={`product-drag-${eid}`}>
      <Photo {...props} />
      <div className="kv-horiz-gap" />
      <div className="kv-horiz-text">
        <div className="kv-horiz-name">{p.name}</div>
        <div className="kv-horiz-desc">{p.shortDescription}</div>
        <div className="kv-horiz-sku">{p.sku}</div>
        <div className="kv-horiz-price kv-ellipsis" data-testid="product-price">
          {priceText(p.price)}
        </div>
      </div>
      <DragHandle width={Math.max(44, screenWidth() * 0.08)} />
    </div>
  );
}
