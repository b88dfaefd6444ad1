/*
 * Edits the pictures of the product held in Vorel.product. An upload or a deletion is sent at
 * once, and the list in the reply is written to the product and to its local row through _store; a
 * dragged order stays in pictures until the save button posts it. Adding a picture rebuilds
 * pictures from the product, whereas a deletion takes one entry out of it. The rows are drawn by a
 * small component that reads the list from the page and reorders it there.
 */
import { Component, createRef, type ReactNode, type RefObject } from 'react';
import { IonIcon, IonButton } from '@ionic/react';
import { add, arrowUpOutline, closeCircle } from 'ionicons/icons';
import { Vview } from '../../../vview';
import { succeeded, Vorel, type ReplyResponse, type UploadFile } from '../../../vorel';
import { isMap } from '../../../value_helpers';
import { Overlays } from '../../../platform/overlays';
import { Menus } from '../../../datas/menus';
import { ModelImg } from '../../../models/model_img';
import { Medias } from '../../../v2/globals/medias';
import { BottomButton } from '../../../component/bottom_button/bottom_button';
import { showImageGalery } from '../../../component/image_galery';
import { DragHandle } from '../../../component/drag_handle';
import { BackOfficeBar } from '../mores/app_bar';
import { ListArea, ReorderRows, RowDeleteButton } from './back_office_list';
import { dropMove } from './product_rules';
import './products.css';
import { picturesReplyOf } from './records';

// The pictures of the product being edited: added from the album or the camera, deleted, shown
// full screen and put in a new order. The service answers each change with the product's whole
// picture list, which the product and its row of the local catalogue take at once.

export class Photos extends Vview {
  mainView: ReactNode = null;
  /**
   * The working order on screen. It can differ from Vorel.product.imageCmpx while a drag is
   * unsaved.
   */
  pictures: ModelImg[] = [];
  /**
   * Points at the page's outer element, from which toScrollToBottom looks up the scrolling
   * content.
   */
  readonly scroll: RefObject<HTMLDivElement | null> = createRef();

  initData(): void {}

  async buildData(): Promise<void> {
    this._ls();
  }

  /**
   * Rebuilds pictures from the product, so the stored order replaces one that was dragged but not
   * saved. After an upload, _store has to run first, or the new picture would be missing.
   */
  _ls(): void {
    const next: ModelImg[] = [];
    try {
      // Entries without a uc are skipped: uc is the row's identity when dragging and the value
      // sent to delete a picture.
      for (const e of Vorel.product.imageCmpx) if (isMap(e) && 'uc' in e) next.push(ModelImg.fromJson(e));
    } catch {
      // an entry of the wrong shape ends the list there
    }
    this.pictures = next;
    this.refresh();
  }

  /**
   * Read from the product at each use, so requests and local writes are made for the product held
   * at that moment.
   */
  private get productId(): number {
    return this.util.getInt(Vorel.product.entityId);
  }

  /** The product and its local row take the service's new picture list. */
  private async _store(list: unknown): Promise<void> {
    Vorel.product.imageCmpx = this.util.jsonArray(list);
    // The local row is written from the product's field and not from the argument, so both hold
    // the same converted list.
    await new Menus().updateKey(this.util.jsonString(Vorel.product.imageCmpx), this.productId);
  }

  /**
   * Offers album or camera and waits for the chosen path to finish. Cancel carries no data, so
   * neither branch runs.
   */
  async _choosePhoto(): Promise<void> {
    try {
      const r = await Overlays.actionSheet({
        cssClass: 'kv-action-sheet kv-photo-sheet',
        buttons: [
          { text: this.util.lc('selectionnez_dans_l_album'), data: 'album' },
          { text: this.util.lc('prenez_une_photo'), data: 'camera' },
          { text: this.util.lc('annuler'), role: 'cancel' },
        ],
      });
      if (r.data === 'album') await this._getAlbum();
      else if (r.data === 'camera') await this._takePhoto();
    } catch {
      // nothing chosen
    }
  }

  async _takePhoto(): Promise<void> {
    const file = await Medias.getInstance().takePhoto();
    // No picture was taken, so nothing is uploaded and the list stays as it is.
    if (!file) return;
    Vorel.uploadFile = file as UploadFile;
    this.mask(true);
    // The upload reports through a callback; wrapping it in a promise lets the steps below wait
    // for the reply.
    const r = await new Promise<ReplyResponse>((resolve) => this.util.uploadImage({ id: this.productId }, file as UploadFile, resolve));
    this.mask(false);
    if (succeeded(r)) await this._store(r.Message);
    else await this.util.alertWarning(this.util.lc('The file format is invalid'));
    this._ls();
  }

  /**
   * Uploads one picture from the album. When the reply is a success the product is updated, the
   * rows are rebuilt and the page scrolls down; otherwise the rows are left alone.
   */
  async _getAlbum(): Promise<void> {
    const file = await Medias.getInstance().getAlbum();
    if (!file) return;
    this.mask(true);
    try {
      // The call takes a list of files, so the one chosen file is wrapped in an array.
      const r = await new Promise<ReplyResponse>((resolve) => this.util.uploadMultiImage({ id: this.productId }, [file as UploadFile], resolve));
      this.mask(false);
      if (!succeeded(r)) return;
      await this._store(r.Message);
      this._ls();
      this.scrollToBottom();
    } catch {
      this.mask(false);
    }
  }

  /**
   * Deletes on the service first and drops the row after a success, so a refused deletion leaves
   * the picture on screen.
   */
  async deleteItem(item: ModelImg): Promise<void> {
    if (item.uc === '') return;
    this.mask(true);
    const r = await this.util.postJson('/erp/resto/deleteProductPhoto', { id: this.productId, uc: item.uc });
    this.mask(false);
    if (!succeeded(r)) return;
    // An order not saved yet survives the deletion.
    this.pictures = this.pictures.filter((e) => e.uc !== item.uc);
    // The product takes the service's list, while pictures keeps its own order; calling _ls here
    // would undo an unsaved drag.
    await this._store(r.Message);
    this.refresh();
  }

  /**
   * Posts the pictures in screen order, then copies the reply into the product: the list through
   * _store, and the main picture in its two sizes. The page closes after that; a refusal or a
   * reply that is not a map leaves it open.
   */
  async _save(): Promise<void> {
    try {
      this.mask(true);
      const images = this.pictures.map((e, i) => {
        // Positions are counted afresh from 0, both on the object and in the request: after
        // dragging c to the front of a, b, c, the service receives c = 0, a = 1, b = 2.
        e.position = i;
        return { uc: e.uc, std: e.std, small: e.small, color: e.color, tag: e.tag, tp: e.tp, link: e.link, position: i, cache: e.cache };
      });
      const r = await this.util.postJson('/erp/resto/productPhotosResort', { id: this.productId, images });
      this.mask(false);
      if (!succeeded(r) || !isMap(r.Message)) return;
      const m = picturesReplyOf(r.Message);
      // The list is stored before the page closes, so the local row is already up to date when the
      // user is back on the previous page.
      await this._store(m.cmpx);
      Vorel.product.image = m.std;
      Vorel.product.imageSmall = m.small;
      this.goBack();
    } catch {
      this.mask(false);
    }
  }

  scrollToBottom(): void {
    // Waits a second to give the new row time to be drawn; scrolling at once could stop at the old
    // end of the list.
    setTimeout(() => this.toScrollToBottom(), 1000);
  }

  toScrollToBottom(): void {
    // The optional calls make this a no-op if the page has gone or the element has no
    // scrollToBottom. The 0 asks for a jump without animation.
    const content = this.scroll.current?.querySelector('ion-content') as (HTMLElement & { scrollToBottom?: (d?: number) => Promise<void> }) | null;
    void content?.scrollToBottom?.(0);
  }

  getWrapper(): ReactNode {
    // A new element on each draw, so the rows are rendered again whenever the page refreshes.
    this.mainView = <ReorderableViewPage page={this} />;
    return (
      <div className="kv-page kv-bo-page" data-testid="photos-page" ref={this.scroll}>
        <BackOfficeBar
          title={this.util.ucfirst(this.util.lc('Photos'))}
          onBack={() => this.goBack()}
          end={
            <IonButton onClick={() => void this._choosePhoto()} data-testid="photo-add" aria-label="add">
              <IonIcon slot="icon-only" icon={add} />
            </IonButton>
          }
        />
        {this.mainView}
        {this.pictures.length >= 2 ? <BottomButton text={this.util.lc('enregistrer')} onPressed={() => void this._save()} testId="photos-save" /> : null}
      </div>
    );
  }
}

/** The pictures as rows dragged into a new order; the order lives in the page until it is saved. */
class ReorderableViewPage extends Component<{ page: Photos }> {
  /**
   * The rendering below uses the shared Vorel instance for addresses and does not read this field.
   */
  readonly util = new Vorel();

  /**
   * Puts the moved list into the page and refreshes the page, not this component, since the order
   * and the save button belong there.
   */
  reorderData(oldIndex: number, newIndex: number): void {
    const page = this.props.page;
    page.refresh(() => (page.pictures = dropMove(page.pictures, oldIndex, newIndex)));
  }

  /**
   * Not awaited: the gallery opens over the page and its result is not used.
   */
  _onShowGallery(urls: string[], index: number): void {
    void showImageGalery(urls, index, 'images_index_tag_');
  }

  render(): ReactNode {
    const page = this.props.page;
    const u = Vorel.getInstance();
    // Full-size addresses for the gallery, in the same order as the rows; the thumbnails use the
    // small version instead.
    const urls = page.pictures.map((e) => u.getUrl(e.std));
    return (
      <ListArea testId="photo-list">
        <ReorderRows
          items={page.pictures}
          keyOf={(e) => e.uc}
          onDrop={(from, to) => this.reorderData(from, to)}
          render={(e) => {
            // Finds the row's place by object identity. As urls comes from the same list in the
            // same draw, index i opens the gallery at the tapped picture.
            const i = page.pictures.indexOf(e);
            return (
              <div className="kv-photo-row" data-testid="photo-row" data-uc={e.uc}>
                <div style={{ flex: 1 }}>
                  <RowDeleteButton className="kv-photo-del" testId="photo-delete" onTap={() => void page.deleteItem(e)}>
                    <IonIcon icon={closeCircle} style={{ fontSize: 20, color: '#E24242' }} />
                  </RowDeleteButton>
                </div>
                <div style={{ flex: 4, justifyContent: 'flex-start' }}>
                  <div
                    className="kv-photo-box"
                    data-testid="photo-thumb"
                    onClick={(ev) => {
                      // Keeps the tap from reaching handlers on the surrounding row as well.
                      ev.stopPropagation();
                      this._onShowGallery(urls, i);
                    }}
                  >
                    <img src={u.getUrl(e.small)} alt="" />
                  </div>
                </div>
                <div style={{ flex: 1 }}>
                  <IonIcon icon={arrowUpOutline} style={{ fontSize: 18, color: '#999' }} />
                </div>
                <div style={{ flex: 1 }}>
                  <DragHandle size={28} />
                </div>
              </div>
            );
          }}
        />
      </ListArea>
    );
  }
}
