/*
 * Shows a PDF by fetching pdf.js on mount, opening the document and appending one canvas per page
 * to a div that React renders without children, so a re-render leaves the canvases alone. Loading
 * and drawing run as one async chain, and unmounting sets a flag that the chain checks after its
 * awaits. An error anywhere in the chain ends in the failure picture and the failure callback,
 * unless the view is already gone.
 */
import { Component, createRef, type ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { documentOutline } from 'ionicons/icons';
import type { PDFDocumentLoadingTask, PDFDocumentProxy } from 'pdfjs-dist';

/** pdf.js is loaded with the first document, not with the app. */
async function pdfjs(): Promise<typeof import('pdfjs-dist')> {
  const [lib, worker] = await Promise.all([import('pdfjs-dist'), import('pdfjs-dist/build/pdf.worker.min.mjs?url')]);
  // Must be set before getDocument starts a worker; an address set earlier is kept.
  if (!lib.GlobalWorkerOptions.workerSrc) lib.GlobalWorkerOptions.workerSrc = worker.default;
  return lib;
}

export interface PdfViewerProps {
  /**
   * Read once, at mount: another document needs a new instance, for example through a changed key.
   */
  url: string;
  /**
   * Called after the last page is drawn, not when the document opens.
   */
  onLoaded?: (pages: number) => void;
  onFailed?: (error: unknown) => void;
}

/**
 * A PDF document from an address, its pages one under the other in one scroll, each drawn at
 * the width of the view. A document that cannot be loaded leaves an empty-document picture.
 */
export class PdfViewer extends Component<PdfViewerProps> {
  private host = createRef<HTMLDivElement>();
  private task: PDFDocumentLoadingTask | null = null;
  private doc: PDFDocumentProxy | null = null;
  /**
   * A plain field, not React state, hence the forceUpdate after it changes.
   */
  private failed = false;
  private gone = false;

  componentDidMount(): void {
    void this.load();
  }

  componentWillUnmount(): void {
    // Set before destroy, whose rejection of a pending load then ends quietly in load's catch.
    this.gone = true;
    void this.task?.destroy().catch(() => undefined);
  }

  private async load(): Promise<void> {
    try {
      const { getDocument } = await pdfjs();
      if (this.gone) return;
      this.task = getDocument({ url: this.props.url, isEvalSupported: false });
      this.doc = await this.task.promise;
      if (this.gone) return;
      await this.drawPages(this.doc);
      if (this.gone) return;
      this.props.onLoaded?.(this.doc.numPages);
    } catch (e) {
      if (this.gone) return;
      this.failed = true;
      this.forceUpdate();
      this.props.onFailed?.(e);
    }
  }

  private async drawPages(doc: PDFDocumentProxy): Promise<void> {
    const host = this.host.current;
    if (!host) return;
    const width = Math.max(host.clientWidth, 200);
    const ratio = typeof window !== 'undefined' ? window.devicePixelRatio || 1 : 1;
    for (let n = 1; n <= doc.numPages; n++) {
      const page = await doc.getPage(n);
      if (this.gone) return;
      const base = page.getViewport({ scale: 1 });
      // With a view 400 wide, a page 800 by 1000 and ratio 2, the scale is 1: the canvas has 800
      // by 1000 pixels, shown at 400 by 500.
      const viewport = page.getViewport({ scale: (width / base.width) * ratio });
      const canvas = document.createElement('canvas');
      canvas.width = Math.floor(viewport.width);
      canvas.height = Math.floor(viewport.height);
      canvas.style.width = `${width}px`;
      canvas.style.height = `${Math.floor(viewport.height / ratio)}px`;
      canvas.className = 'kv-pdf-page';
      canvas.dataset.page = String(n);
      host.appendChild(canvas);
      await page.render({ canvas, viewport }).promise;
    }
  }

  render(): ReactNode {
    return (
      <div className="kv-pdf-viewer" style={{ flex: 1, overflow: 'auto', background: '#f0f0f0' }} data-testid="pdf-viewer">
        <div ref={this.host} className="kv-pdf-pages" style={{ display: 'flex', flexDirection: 'column', gap: 8 }} />
        {this.failed ? (
          <div className="kv-pdf-failed" data-testid="pdf-failed" style={{ display: 'flex', justifyContent: 'center', paddingTop: 120 }}>
            <IonIcon icon={documentOutline} style={{ fontSize: 64, color: '#b9c1cc' }} />
          </div>
        ) : null}
      </div>
    );
  }
}
