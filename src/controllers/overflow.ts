import type { LitElement, ReactiveController } from 'lit';

/**
 * Tells whether a scrolling element's last child reaches below its box, as either one resizes.
 * Measured by layout, not as drawn: a transform (the slide-in, a drag) shifts the drawn content
 * and its scrollable overflow without any resize to tell, so it must not count.
 */
export class OverflowController implements ReactiveController {
  private observer: ResizeObserver | null = null;
  private watched: { scroller: HTMLElement; content: HTMLElement } | null = null;

  constructor(
    host: LitElement,
    private readonly onChange: (overflows: boolean) => void,
  ) {
    host.addController(this);
  }

  watch(scroller: HTMLElement, content: HTMLElement): void {
    this.watched = { scroller, content };
    this.stop();
    this.start();
  }

  hostConnected(): void {
    this.start();
  }

  hostDisconnected(): void {
    this.stop();
  }

  private start(): void {
    if (this.observer || !this.watched || typeof ResizeObserver !== 'function') return;
    const { scroller, content } = this.watched;
    const check = () =>
      this.onChange(content.offsetTop + content.offsetHeight > scroller.clientHeight + 1);
    this.observer = new ResizeObserver(check);
    this.observer.observe(scroller);
    this.observer.observe(content);
    check();
  }

  private stop(): void {
    this.observer?.disconnect();
    this.observer = null;
  }
}
