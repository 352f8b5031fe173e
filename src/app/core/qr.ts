import { Directive, ElementRef, Input, inject } from '@angular/core';
import { encode } from 'uqr';

/** Pixels per module: a 25-module code with its quiet zone is 264 px across, easy to scan off a phone screen. */
const MODULE_PX = 8;

/** Draws the QR code of a text on a canvas, dark on white with the standard four-module quiet zone. */
export function drawQr(canvas: HTMLCanvasElement, text: string): void {
  const { data, size } = encode(text, { ecc: 'M', border: 4 });
  canvas.width = canvas.height = size * MODULE_PX;
  const context = canvas.getContext('2d');
  if (!context) return;
  context.fillStyle = '#fff';
  context.fillRect(0, 0, canvas.width, canvas.height);
  context.fillStyle = '#000';
  data.forEach((row, y) =>
    row.forEach((dark, x) => dark && context.fillRect(x * MODULE_PX, y * MODULE_PX, MODULE_PX, MODULE_PX)),
  );
}

/** `<canvas [appQr]="text">`: the canvas shows the text's QR code, redrawn when the text changes. */
@Directive({ selector: 'canvas[appQr]' })
export class QrCanvasDirective {
  private readonly canvas: HTMLCanvasElement = inject(ElementRef).nativeElement;

  @Input({ required: true }) set appQr(text: string) {
    drawQr(this.canvas, text);
  }
}
