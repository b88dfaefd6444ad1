import type { ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { add, closeCircle, star } from 'ionicons/icons';
import type { TextTheme } from '../../theme';
import { getString, intDecMoney } from '../../value_helpers';
import { NetImage } from '../shopping_cart_item/net_image';
import { productShown, type ProductShown } from '../product_shown';
import '../shopping_cart/order_views.css';

// The tiles through which a product of the catalogue is picked. They keep no state: the holder
// gives the product, its quantity in the cart and the two actions.

type Product = Record<string, unknown>;

export interface ProductTileProps {
  item: Product;
  textTheme?: TextTheme;
  qty: number;
  onAdd: () => void;
  onRemove: () => void;
}

/** The sku as the label shows it: long ones cut to 10 characters and " ..". */
export function skuText(sku: unknown): string {
  const t = getString(sku);
  return t.length >= 11 ? t.substring(0, 10) + ' ..' : t + ' ';
}

function _label(p: ProductShown): ReactNode {
  return (
    <span className="kv-sku-label" data-testid={`product-sku-${p.entityId}`}>
      {p.featured === 1 ? <IonIcon icon={star} style={{ fontSize: 16, color: '#FB8C00', flex: 'none' }} data-testid="featured-star" /> : null}
      <span style={{ marginLeft: 4 }}>{skuText(p.sku)}</span>
    </span>
  );
}

/** The red badge with the quantity in the cart; a tap takes the product out of the cart. */
export function QtyBadge(props: { qty: number; entityId: number; onRemove: () => void; className?: string }): ReactNode {
  if (props.qty < 1) return null;
  return (
    <button
      type="button"
      className={'kv-qty-badge ' + (props.className ?? '')}
      data-testid={`product-remove-${props.entityId}`}
      onClick={(e) => {
        e.stopPropagation();
        props.onRemove();
      }}
    >
      <IonIcon icon={closeCircle} style={{ fontSize: 15 }} />
      <span data-testid={`product-qty-${props.entityId}`}>{props.qty}</span>
    </button>
  );
}

/** The card of the sales grid: only the round button adds. */
export function ProductItemV2(props: ProductTileProps): ReactNode {
  const item = props.item;
  const p = productShown(item);
  const eid = p.entityId;
  return (
    <div className="kv-tile" data-testid={`product-${eid}`}>
      <div className="kv-tile-pic">
        <NetImage path={item['imageSmall']} width="100%" height="100%" radius={20} />
        {_label(p)}
        <QtyBadge qty={props.qty} entityId={eid} onRemove={props.onRemove} className="kv-tile-badge" />
      </div>
      <div className="kv-tile-name">{p.name}</div>
      <div className="kv-tile-desc">{p.shortDescription}</div>
      <div className="kv-tile-foot">
        <span className="kv-tile-price" data-testid={`product-price-${eid}`}>
          {intDecMoney(p.price)}
        </span>
        <button
          type="button"
          className="kv-tile-add"
          data-testid={`product-add-${eid}`}
          onClick={(e) => {
            e.stopPropagation();
            props.onAdd();
          }}
        >
          <IonIcon icon={add} />
        </button>
      </div>
    </div>
  );
}

/** The kiosk's card: a tap anywhere adds; the badge sits where the sales card has its button. */
export function ProductItemPad(props: ProductTileProps): ReactNode {
  const item = props.item;
  const p = productShown(item);
  const eid = p.entityId;
  const price = p.price;
  const priceText = p.typeId === 1 && price < 1 ? ' ' : intDecMoney(price);
  return (
    <div className="kv-tile" data-testid={`product-${eid}`} onClick={props.onAdd} style={{ cursor: 'pointer' }}>
      <div className="kv-tile-pic">
        <NetImage path={item['imageSmall']} width="100%" height="100%" radius={20} />
        {_label(p)}
      </div>
      <div className="kv-tile-name">{p.name}</div>
      <div className="kv-tile-desc">{p.shortDescription}</div>
      <div className="kv-tile-foot">
        <span className="kv-tile-price" data-testid={`product-price-${eid}`}>
          {priceText}
        </span>
        <QtyBadge qty={props.qty} entityId={eid} onRemove={props.onRemove} />
      </div>
    </div>
  );
}
