import { IonContent, IonHeader, IonPage, IonToolbar } from '@ionic/react';
import { useMemo, useRef, useState, type CSSProperties, type KeyboardEvent, type PointerEvent, type ReactElement, type WheelEvent } from 'react';
import { platform } from '../platform/platform';
import { launchableUrl } from '../platform/url_launcher/url_launcher';
import { argbToCss } from '../style/theme_color';
import { NavigateUtils } from '../utils/navigate_utils';
import { MaterialIcon } from '../view/Icons/material_icon';
import { Loader } from '../view/widgets/loader';
import { htmlBlocks, type Block, type ImageRef, type Run, type RunStyle } from './html_runs';
import { useImage, type ImageLoad } from './image_loading';
import { useScreen } from './screen_stack';
import { IDENTITY, panBy, pinch, toggleZoom, zoomAt, type ViewSize, type Zoom } from './zoom_transform';
import '../style/html_field.css';

export const SimpleHtmlParser = {
  /** The renderer for a description's HTML. */
  createHtmlTextFieldWidget(html: string): ReactElement {
    return <HtmlTextField html={html} />;
  },
};

export interface HtmlTextFieldProps {
  readonly html: string;
}

/** The description as a column of start-aligned blocks of selectable text. */
export function HtmlTextField({ html }: HtmlTextFieldProps) {
  const blocks = useMemo(() => htmlBlocks(html), [html]);
  return (
    <div className="zel-html-field">
      {blocks.map((block, index) => (
        <HtmlBlock key={index} block={block} />
      ))}
    </div>
  );
}

function HtmlBlock({ block }: { block: Block }) {
  return <div className="zel-html-block">{block.map((run, index) => renderRun(run, index))}</div>;
}

function renderRun(run: Run, key: number): ReactElement {
  switch (run.kind) {
    case 'text':
      return (
        <span key={key} style={runCss(run.style)}>
          {run.text}
        </span>
      );
    case 'link':
      return <HtmlLink key={key} label={run.label} href={run.href} style={run.style} />;
    case 'image':
      return <ImageCard key={key} image={run.image} />;
  }
}

function runCss(style: RunStyle): CSSProperties | undefined {
  const decorations = [style.underline ? 'underline' : '', style.lineThrough ? 'line-through' : ''].filter(Boolean);
  const css: CSSProperties = {};
  if (style.color !== undefined) css.color = argbToCss(style.color);
  if (style.background !== undefined) css.backgroundColor = argbToCss(style.background);
  if (style.bold) css.fontWeight = 700;
  if (style.italic) css.fontStyle = 'italic';
  if (decorations.length > 0) css.textDecorationLine = decorations.join(' ');
  return Object.keys(css).length > 0 ? css : undefined;
}

/** Opens its address outside the app; an address of any other kind than web, mail or phone does nothing. */
function HtmlLink({ label, href, style }: { label: string; href: string; style: RunStyle }) {
  const target = launchableUrl(href);
  const open = () => {
    if (target !== undefined) void platform().urlLauncher.open(target);
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Enter') {
      event.preventDefault();
      open();
    }
  };
  return (
    <span
      role="link"
      tabIndex={0}
      className="zel-html-link"
      aria-disabled={target === undefined ? true : undefined}
      style={runCss(style)}
      onClick={open}
      onKeyDown={onKeyDown}
    >
      {label}
    </span>
  );
}

function ImageCard({ image }: { image: ImageRef }) {
  switch (image.kind) {
    case 'none':
      return <span className="zel-html-image-card" aria-hidden="true" />;
    case 'data':
      return image.bytes ? (
        <ShownImageCard bytes={image.bytes} type={image.type} />
      ) : (
        <span className="zel-html-image-card">
          <ImageFailure load={{ phase: 'failed' }} />
        </span>
      );
    case 'web':
      return <ShownImageCard url={image.url} />;
  }
}

function ShownImageCard({ bytes, type = '', url }: { bytes?: Uint8Array; type?: string; url?: string }) {
  const { load, onError } = useImage(bytes, type, url);
  const open = () => {
    void NavigateUtils.push(<FullScreenImagePage imageBytes={bytes} imageType={type} imageUrl={url} />);
  };
  return (
    <button type="button" className="zel-html-image-card zel-html-image-button" onClick={open}>
      <ImageContent load={load} onError={onError} className="zel-html-image" loaderSize={24} />
    </button>
  );
}

function ImageContent({ load, onError, className, loaderSize }: { load: ImageLoad; onError: () => void; className: string; loaderSize: number }) {
  if (load.phase === 'loading') return <Loader size={loaderSize} />;
  if (load.phase === 'shown') return <img className={className} src={load.src} alt="Image" draggable={false} referrerPolicy="no-referrer" onError={onError} />;
  return <ImageFailure load={load} />;
}

function ImageFailure({ load }: { load: ImageLoad }) {
  if (load.phase === 'missing') {
    return (
      <span role="img" aria-label="Image not found" className="zel-html-image-missing">
        <MaterialIcon name="image_not_supported" size={32} />
      </span>
    );
  }
  return <span className="zel-html-image-error">Error loading image</span>;
}

export interface FullScreenImagePageProps {
  readonly imageBytes?: Uint8Array;
  /** The image type of `imageBytes` when known ("image/svg+xml" is not guessed from the bytes). */
  readonly imageType?: string;
  readonly imageUrl?: string;
}

/** One image on black, to zoom and pan; the bytes win over the address. */
export function FullScreenImagePage({ imageBytes, imageType = '', imageUrl }: FullScreenImagePageProps) {
  const screen = useScreen();
  const { load, onError } = useImage(imageBytes, imageType, imageBytes ? undefined : imageUrl);
  return (
    <IonPage className="zel-image-page">
      <IonHeader className="ion-no-border zel-image-page-header">
        <IonToolbar className="zel-image-page-toolbar">
          <button slot="start" type="button" className="zel-bar-button" aria-label="Close" onClick={() => screen.close()}>
            <MaterialIcon name="close" className="zel-image-page-close" />
          </button>
        </IonToolbar>
      </IonHeader>
      <IonContent className="zel-image-page-content" scrollY={false}>
        {load.phase === 'shown' ? (
          <ZoomableImage src={load.src} onError={onError} />
        ) : (
          <div className="zel-image-page-state">
            <ImageContent load={load} onError={onError} className="zel-image-page-image" loaderSize={36} />
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}

interface Gesture {
  readonly pointers: Map<number, { x: number; y: number }>;
  start: Zoom;
  from: { midX: number; midY: number; distance: number } | undefined;
  panFrom: { x: number; y: number } | undefined;
  down: { x: number; y: number; time: number } | undefined;
  moved: boolean;
  lastTap: { x: number; y: number; time: number } | undefined;
}

const TAP_SLOP_PX = 10;
const TAP_MS = 300;
const DOUBLE_TAP_MS = 300;
const DOUBLE_TAP_SLOP_PX = 40;

/** Pinch or the wheel to zoom, a drag to pan, a double tap to zoom in on a point and back out. */
function ZoomableImage({ src, onError }: { src: string; onError: () => void }) {
  const viewRef = useRef<HTMLDivElement>(null);
  const [zoom, setZoom] = useState<Zoom>(IDENTITY);
  const zoomRef = useRef(zoom);
  const gesture = useRef<Gesture>({ pointers: new Map(), start: IDENTITY, from: undefined, panFrom: undefined, down: undefined, moved: false, lastTap: undefined });

  const apply = (next: Zoom) => {
    zoomRef.current = next;
    setZoom(next);
  };
  const view = (): { size: ViewSize; left: number; top: number } => {
    const rect = viewRef.current?.getBoundingClientRect();
    return { size: { width: rect?.width ?? 0, height: rect?.height ?? 0 }, left: rect?.left ?? 0, top: rect?.top ?? 0 };
  };
  const twoFingers = () => {
    const [a, b] = [...gesture.current.pointers.values()];
    const { left, top } = view();
    return { midX: (a.x + b.x) / 2 - left, midY: (a.y + b.y) / 2 - top, distance: Math.hypot(a.x - b.x, a.y - b.y) };
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    event.currentTarget.setPointerCapture?.(event.pointerId);
    g.pointers.set(event.pointerId, { x: event.clientX, y: event.clientY });
    g.start = zoomRef.current;
    if (g.pointers.size === 1) {
      g.down = { x: event.clientX, y: event.clientY, time: event.timeStamp };
      g.moved = false;
      g.panFrom = { x: event.clientX, y: event.clientY };
      g.from = undefined;
    } else if (g.pointers.size === 2) {
      g.moved = true;
      g.from = twoFingers();
      g.panFrom = undefined;
    }
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g.pointers.has(event.pointerId)) return;
    g.pointers.set(event.pointerId, { x: event.clientX, y: event.clientY });
    const { size } = view();
    if (g.pointers.size >= 2 && g.from) {
      apply(pinch(g.start, g.from, twoFingers(), size));
    } else if (g.pointers.size === 1 && g.panFrom) {
      const dx = event.clientX - g.panFrom.x;
      const dy = event.clientY - g.panFrom.y;
      if (g.down && Math.hypot(event.clientX - g.down.x, event.clientY - g.down.y) > TAP_SLOP_PX) g.moved = true;
      apply(panBy(g.start, dx, dy, size));
    }
  };

  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g.pointers.delete(event.pointerId)) return;
    if (g.pointers.size === 1) {
      // The finger left on the glass carries on panning from here.
      const [rest] = [...g.pointers.values()];
      g.start = zoomRef.current;
      g.panFrom = { ...rest };
      g.from = undefined;
      return;
    }
    if (g.pointers.size > 0) return;
    const tapped = event.type === 'pointerup' && !g.moved && g.down !== undefined && event.timeStamp - g.down.time < TAP_MS;
    if (!tapped) {
      g.lastTap = undefined;
      return;
    }
    const tap = { x: event.clientX, y: event.clientY, time: event.timeStamp };
    const last = g.lastTap;
    if (last && tap.time - last.time < DOUBLE_TAP_MS && Math.hypot(tap.x - last.x, tap.y - last.y) < DOUBLE_TAP_SLOP_PX) {
      const { size, left, top } = view();
      apply(toggleZoom(zoomRef.current, tap.x - left, tap.y - top, size));
      g.lastTap = undefined;
    } else {
      g.lastTap = tap;
    }
  };

  const onWheel = (event: WheelEvent<HTMLDivElement>) => {
    const { size, left, top } = view();
    const current = zoomRef.current;
    apply(zoomAt(current, current.scale * Math.exp(-event.deltaY / 300), event.clientX - left, event.clientY - top, size));
  };

  return (
    <div
      ref={viewRef}
      className="zel-zoom-view"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onWheel={onWheel}
    >
      <div className="zel-zoom-layer" style={{ transform: `translate(${zoom.x}px, ${zoom.y}px) scale(${zoom.scale})` }}>
        <img className="zel-image-page-image" src={src} alt="Image" draggable={false} referrerPolicy="no-referrer" onError={onError} />
      </div>
    </div>
  );
}
