import type { ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { checkmarkCircle, checkmarkCircleOutline, closeCircle, fastFoodOutline, optionsOutline } from 'ionicons/icons';
import { Vorel } from '../vorel';
import { NetImage } from './shopping_cart_item/net_image';
import { screenHeight, screenWidth } from './kit_size';
import { productShown } from './product_shown';
import './kit.css';

// The rows of the catalogue's option lists: a product's extra option, one option text of a
// group, and a product that can be offered in a configurable item's group. They keep nothing;
// the pages wrap them in tap areas and swipe rows.

function Clear({ onTap }: { onTap?: () => void }): ReactNode {
  return (
    <button
      type="button"
      className="kv-icon-btn kv-ripple"
      data-testid="row-delete"
      aria-label="delete"
      onClick={(e) => {
        e.stopPropagation();
        onTap?.();
      }}
    >
      <IonIcon icon={closeCircle} style={{ fontSize: 18, color: '#E24242' }} />
    </button>
  );
}

const optionIcon = <IonIcon icon={optionsOutline} style={{ fontSize: 22, color: '#444', flex: 'none', marginRight: 15 }} />;

/** An extra option of a product: its description, its price, a delete button. */
export function OptionListItem({ title, subtitle, onDelete }: { icon?: unknown; title: string; subtitle: string; onDelete?: () => void }): ReactNode {
  return (
    <div className="kv-card kv-option-list-item">
      {optionIcon}
      <div className="kv-card-text">
        <span className="kv-ellipsis" style={{ fontSize: 14, fontWeight: 600 }}>
          {title}
        </span>
        <span className="kv-ellipsis" style={{ fontSize: 12, marginTop: 5 }} data-testid="option-fee">
          {subtitle}
        </span>
      </div>
      <Clear onTap={onDelete} />
    </div>
  );
}

/** One option text of a group, with a delete button. */
export function SingleOption({ text, onDelete }: { icon?: unknown; text: string; onDelete?: () => void }): ReactNode {
  return (
    <div className="kv-card kv-single-option">
      {optionIcon}
      <span className="kv-ellipsis" style={{ fontSize: 14, fontWeight: 600, flex: 1 }}>
        {text}
      </span>
      <Clear onTap={onDelete} />
    </div>
  );
}

/** A product that a configurable item's group can offer, with its selection mark. */
export function ProductItemOption({ item, isSelected, size = 60 }: { item: Record<string, unknown>; isSelected: boolean; size?: number }): ReactNode {
  const u = Vorel.getInstance();
  const small = item['imageSmall'];
  const url = typeof small === 'string' ? u.getUrl(small) : '';
  const icon = <IonIcon icon={fastFoodOutline} style={{ fontSize: 30, color: '#FD5C22' }} />;
  const gap = screenWidth() * 0.0267;
  const p = productShown(item);
  return (
    <div className="kv-card kv-product-item-option" data-selected={isSelected ? 'true' : 'false'}>
      <IonIcon icon={isSelected ? checkmarkCircle : checkmarkCircleOutline} style={{ fontSize: 22, color: isSelected ? '#4CAF50' : '#CCCCCC', flex: 'none' }} />
      <span style={{ width: gap, flex: 'none' }} />
      {typeof small === 'string' && u.isImageUrl(url) ? (
        <NetImage path={small} width={size} height={size} radius={10} broken={icon} />
      ) : (
        <div style={{ width: size, height: size, display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 'none' }}>{icon}</div>
      )}
      <span style={{ width: gap, flex: 'none' }} />
      <div className="kv-card-text" style={{ gap: screenHeight() * 0.0037 }}>
        <span style={{ fontSize: 14, fontWeight: 600 }}>{p.name}</span>
        <span style={{ fontSize: 11, color: '#666' }}>{p.shortDescription}</span>
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <span className="kv-ellipsis" style={{ flex: 1, fontSize: 14, fontWeight: 600, color: '#FD5C22' }}>
            {p.sku}
          </span>
          <span className="kv-ellipsis" style={{ width: screenWidth() * 0.2667, textAlign: 'right', fontSize: screenHeight() * 0.0148 }}>
            {`${u.lc('prix')}: ${u.intDecMoney(p.price)}`}
          </span>
        </div>
      </div>
    </div>
  );
}
