import { Directive, ElementRef, inject, input } from '@angular/core';

/**
 * Makes any element (a chip, mostly) a button for the keyboard and screen readers: it is focusable,
 * Enter and Space tap it, so the element's own (click) handler is the one action, and a bound
 * `pressed` is announced as aria-pressed. Without `pressed` it is a plain button.
 */
@Directive({
  selector: '[appPressable]',
  host: {
    role: 'button',
    tabindex: '0',
    '[attr.aria-pressed]': 'pressed()',
    '(keydown)': 'keydown($event)',
    '(focus)': 'ring(true)',
    '(blur)': 'ring(false)',
  },
})
export class PressableDirective {
  private readonly element = inject<ElementRef<HTMLElement>>(ElementRef);

  /** The toggle state; undefined leaves aria-pressed off (a button that does not toggle). */
  readonly pressed = input<boolean | undefined>(undefined);

  protected keydown(event: KeyboardEvent): void {
    // keys pressed inside a control the element holds are that control's
    if (event.target !== this.element.nativeElement) return;
    if (event.key !== 'Enter' && event.key !== ' ') return;
    // Space would scroll the page; a held key taps once
    event.preventDefault();
    if (!event.repeat) this.element.nativeElement.click();
  }

  /**
   * A ring while the keyboard holds the focus: Ionic's chip marks focus only by a shade, which the
   * screens' own chip colours replace. Set here rather than in the global styles, which every start loads.
   */
  protected ring(focused: boolean): void {
    const element = this.element.nativeElement;
    const shown = focused && element.matches(':focus-visible');
    element.style.outline = shown ? '2px solid var(--ion-color-primary)' : '';
    element.style.outlineOffset = shown ? '2px' : '';
  }
}
