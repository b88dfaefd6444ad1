/*
 * Draws one product as a row with picture, texts and price, and a quantity badge over the picture.
 * The texts come from productShown, which reads the raw item into typed fields, while the picture
 * path is passed on unread. The row has no tap handler of its own; the only action it wires up is
 * the badge's.
 */
import type { ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { fastFoodOutline } from 'ionicons/icons';
import { Vorel } from '../../vorel';
import { getProportionateScreenHeight as ph, getProportionateScreenWidth as pw } from '../../size';
import { NetImage } from '../shopping_cart_item/net_image';
import { QtyBadge } from '../product_item/product_item_v2';
import { productShown } from '../product_shown';
import '../shopping_cart/order_views.css';

export interface SalesListItemProps {
  item: Record<string, unknown>;
  /**
   * Below 1 the badge is not drawn, and with it goes the way to remove the product.
   */
  qty: number;
  /**
   * Runs from the badge, which stops its click from bubbling, so a removal does not also trigger
   * the holder's tap on the row.
   */
  onRemove: () => void;
}

/** The row of the sales list: the holder makes the whole row add the product. */
export function SalesListItem(props: SalesListItemProps): ReactNode {
  const u = Vorel.getInstance();
  const item = props.item;
  const p = productShown(item);
  const eid = p.entityId;
  const price = p.price;
  // A product of typeId 1 priced below 1 shows no price at all, not even the label; with another
  // typeId a price of 0 is still written out.
  const priceText = p.typeId === 1 && price < 1 ? '' : `${u.lc('prix')}: ${u.intDecMoney(price)}`;
  return (
    <div className="kv-list-row" data-testid={`product-${eid}`} style={{ margin: `${ph(3)}px 10px`, padding: ph(8) }}>
      <div style={{ position: 'relative', flex: 'none' }}>
        <NetImage path={item['imageSmall']} width={80} height={80} radius={pw(12)} broken={<IonIcon icon={fastFoodOutline} style={{ fontSize: 30, color: '#FD5C22' }} />} />
        <QtyBadge qty={props.qty} entityId={eid} onRemove={props.onRemove} className="kv-tile-badge" />
      </div>
      <div style={{ flex: 1, minWidth: 0, marginLeft: pw(10), display: 'flex', flexDirection: 'column', gap: ph(5) }}>
        <div className="kv-list-name">{p.name}</div>
        <div className="kv-list-desc">{p.shortDescription}</div>
        <div className="kv-list-foot">
          <span className="kv-list-sku">{p.sku}</span>
          <span className="kv-list-price" style={{ width: pw(100) }} data-testid={`product-price-${eid}`}>
            {priceText}
          </span>
        </div>
      </div>
    </div>
  );
}
