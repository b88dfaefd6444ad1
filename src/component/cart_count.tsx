import { IonIcon } from '@ionic/react';
import { cart } from 'ionicons/icons';

/** The cart's icon with the number of dishes in it on a red badge, from one dish up. */
export function CartCount({ qty, testId, right }: { qty: number; testId: string; right: number }) {
  return (
    <>
      <IonIcon icon={cart} style={{ fontSize: 26 }} />
      {qty >= 1 ? (
        <span
          data-testid={testId}
          style={{
            position: 'absolute',
            top: 2,
            right,
            minWidth: 18,
            height: 18,
            borderRadius: 9,
            background: '#E24242',
            color: '#fff',
            fontSize: 11,
            fontWeight: 600,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            padding: '0 4px',
          }}
        >
          {qty}
        </span>
      ) : null}
    </>
  );
}
