/*
 * Shows the kept background picture and lets the user replace or remove it. Loading, changing and
 * deleting are three async methods that share isLoading, and both changes end by running
 * _loadImage, so what is on screen comes from the store and not from the file just picked. The
 * preview is an object URL owned by this page, which has to be revoked when it is replaced or when
 * the page goes away.
 */
import type { ReactNode } from 'react';
import { IonSpinner } from '@ionic/react';
import { Vview } from '../../vview';
import { Overlays } from '../../platform/overlays';
import { pickImage } from '../../platform/image_picker';
import { cropBackground } from './bg_crop';
import { BackgroundImageDatabase } from '../../datas/background_image_database';
import { Store } from '../../datas/store';
import { Exts } from '../../datas/exts';
import { KvColors } from '../../component/kit_size';
import { BackOfficeBar } from '../home/mores/app_bar';
import './kiosk.css';

/**
 * A thrown value need not be an Error; a rejected string, for example, is shown as it is.
 */
const message = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** The picture behind the kiosk's welcome screen: a landscape crop, kept on the device. */
export class BgImage extends Vview {
  /**
   * Null means no picture is set: getWrapper then shows the "none" text and leaves out the Remove
   * button.
   */
  imagePath: string | null = null;
  /** Where the preview is drawn from (an address of the stored copy). */
  preview: string | null = null;
  /**
   * While true, getWrapper draws the spinner in place of the card, so Change and Remove cannot be
   * tapped during a load, a save or a delete.
   */
  isLoading = false;
  /**
   * Turns false for good on unmount; _loadImage reads it after its awaits to learn whether the
   * page is still there.
   */
  private alive = true;
  readonly store = BackgroundImageDatabase.instance;

  initData(): void {
    // After one turn, so that the page has finished setting up.
    void Promise.resolve().then(async () => {
      await this._loadImage();
    });
  }

  async buildData(): Promise<void> {
    try {
      await new Store('store').get();
      // The redraw happens only when the role read is exactly 1; a failure of either read is
      // swallowed by the catch below.
      if ((await new Exts().getRole()) === 1) this.refresh();
    } catch {
      // nothing to redraw
    }
  }

  componentWillUnmount(): void {
    super.componentWillUnmount();
    this.alive = false;
    this.setPreview(null);
  }

  /**
   * The old URL is revoked before the new one is stored, so at most one stays alive per page.
   * Assigning preview directly would skip that and keep the old picture's data in memory.
   */
  private setPreview(url: string | null): void {
    if (this.preview) URL.revokeObjectURL(this.preview);
    this.preview = url;
  }

  private snack(text: string): void {
    void Overlays.toast({ message: text, color: 'dark', duration: 3000, cssClass: 'kv-snack-plain' });
  }

  async _loadImage(): Promise<void> {
    this.refresh(() => (this.isLoading = true));
    try {
      const path = await this.store.getImagePath();
      const url = path ? await this.store.getBackgroundImage(this.ctx) : null;
      // The page may have closed during the two reads. componentWillUnmount has then already run
      // setPreview(null), so nobody else would revoke the URL just made.
      if (!this.alive) {
        if (url) URL.revokeObjectURL(url);
        return;
      }
      // Path, preview and flag change in one refresh, so the card never appears with a new path
      // and the old picture. A path without a URL gives the plain grey box.
      this.refresh(() => {
        this.imagePath = path;
        this.setPreview(url);
        this.isLoading = false;
      });
    } catch (e) {
      this.refresh(() => (this.isLoading = false));
      this.snack('Error loading image: ' + message(e));
    }
  }

  async _pickAndUploadImage(): Promise<void> {
    try {
      const picked = await pickImage('gallery');
      // Leaving the picker or the cropper ends here before isLoading is set, so the page stays as
      // it was.
      if (!picked) return;
      const cropped = await cropBackground(picked, this.util);
      if (!cropped) return;
      this.refresh(() => (this.isLoading = true));
      await this.store.updateImage(cropped);
      // _loadImage clears isLoading and reports its own errors, so the catch below deals with
      // picking, cropping and storing.
      await this._loadImage();
    } catch (e) {
      this.refresh(() => (this.isLoading = false));
      this.snack('Error selecting image: ' + message(e));
    }
  }

  async _deleteImage(): Promise<void> {
    try {
      this.refresh(() => (this.isLoading = true));
      await this.store.deleteImage();
      await this._loadImage();
    } catch (e) {
      // imagePath and preview were not touched, so a failed delete brings back the card with the
      // same picture.
      this.refresh(() => (this.isLoading = false));
      this.snack('Error deleting image: ' + message(e));
    }
  }

  private button(testId: string, text: string, color: string, onTap: () => void): ReactNode {
    return (
      <button
        type="button"
        data-testid={testId}
        onClick={onTap}
        style={{ border: 0, borderRadius: 8, padding: '10px 22px', background: color, color: '#fff', font: 'inherit', fontWeight: 600, cursor: 'pointer' }}
      >
        {text}
      </button>
    );
  }

  getWrapper(): ReactNode {
    let body: ReactNode;
    if (this.isLoading) {
      body = (
        <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }} data-testid="bg-loading">
          <IonSpinner name="crescent" />
        </div>
      );
    } else {
      body = (
        <div style={{ flex: 1, overflowY: 'auto', background: '#f6f6f6', padding: 12 }}>
          <div className="kv-card" style={{ flexDirection: 'column', alignItems: 'stretch', gap: 16 }} data-testid="bg-card">
            <div style={{ fontSize: 18, fontWeight: 700 }}>{this.util.lc('Current Background')}</div>
            {this.imagePath === null ? (
              <div data-testid="bg-none" style={{ color: '#767676' }}>
                {this.util.lc('No background image set')}
              </div>
            ) : (
              <div
                data-testid="bg-preview"
                style={{
                  height: 200,
                  borderRadius: 10,
                  backgroundColor: '#ddd',
                  backgroundSize: 'cover',
                  backgroundPosition: 'center',
                  backgroundImage: this.preview ? `url("${this.preview}")` : undefined,
                }}
              />
            )}
            <div style={{ display: 'flex', justifyContent: 'space-evenly' }}>
              {this.button('bg-change', this.util.lc('Change'), '#000', () => void this._pickAndUploadImage())}
              {this.imagePath !== null ? this.button('bg-remove', this.util.lc('Remove'), KvColors.red, () => void this._deleteImage()) : null}
            </div>
          </div>
        </div>
      );
    }
    return (
      <div className="kv-page kv-bg-image" data-testid="bg-image-page">
        <BackOfficeBar title={this.util.lc('PAD Background Image')} onBack={() => this.goBack()} />
        {body}
      </div>
    );
  }
}
